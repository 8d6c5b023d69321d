/*
 * Tests the stored session against in-memory platform stores: what sign-in, sign-out and a full
 * wipe leave behind, where the secrets are kept, and how unreadable data is reported. Most cases
 * prepare a phone, run one operation and compare what is read back afterwards. The last group
 * checks when a read made ahead of time may still be used and when the store must be read again.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrefKeys, SecureKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import type { MemoryPreferences } from '../platform/preferences/memory';
import { ports } from '../platform/ports';
import { testHost } from '../platform/test_setup';
import { readCredentials, rememberCredentials } from './account_credentials';
import { ResultObj, UserInfoModel } from './model/user_info_model';
import { forgetEverything, getUser, signOut, storeSignedInUser, UserReadAhead } from './session_store';

/**
 * A function, so that the ports are looked up at each call and not once when the module loads.
 */
const plain = () => (ports().preferences as MemoryPreferences).values;
/**
 * The session id is a distinctive text, so a leak can be found by searching the stored values.
 */
const user = (registerSeqNo: string) =>
  new UserInfoModel('1', '', new ResultObj({ registerSeqNo }), 'session-secret-1', '200');
const OLD = { userName: '13800138000', passWord: 'Oldpass123' };
const NEW = { userName: '13900139000', passWord: 'Newpass456' };

/** A signed-in phone: a stored user, the flag, the consent and the review flag, and remembered credentials. */
async function signedInPhone(): Promise<void> {
  const prefs = PreferenceUtil.getInstance();
  await prefs.setPrefString(PrefKeys.userJson, user('R-OLD').toSessionText());
  await prefs.setPrefBool(PrefKeys.loginState, true);
  await prefs.setPrefBool(PrefKeys.agreePrivacyPolicy, true);
  await prefs.setPrefBool(PrefKeys.auditPass, true);
  // Written straight to the device's store as JSON, without going through rememberCredentials.
  testHost().device.secureStore.write(SecureKeys.userAccountInfo, JSON.stringify(OLD));
}

/**
 * Collects what the four kinds of stored state look like to a reader. A missing user becomes null,
 * not undefined, so that toEqual can compare it with the tables below.
 */
async function snapshot() {
  const prefs = new PreferenceUtil();
  return {
    user: (await getUser())?.resultObj?.registerSeqNo ?? null,
    signedIn: await prefs.getIsLogin(),
    consent: await prefs.getPrefBool(PrefKeys.agreePrivacyPolicy),
    credentials: await readCredentials(),
  };
}

// The three ways a session changes, each starting from the same signed-in phone. Consent tells
// sign-out from the wipe: sign-out keeps it together with the old credentials, the wipe drops
// both.
describe('the stored session', () => {
  it.each([
    {
      event: 'sign-in answered "200"',
      run: () => storeSignedInUser(user('R-NEW'), NEW),
      after: { user: 'R-NEW', signedIn: true, consent: true, credentials: NEW },
    },
    {
      event: 'sign-out (settings, deletion, accepted reset, failed silent sign-in)',
      run: signOut,
      after: { user: null, signedIn: false, consent: true, credentials: OLD },
    },
    {
      event: '"210" at sign-in or reset',
      run: forgetEverything,
      after: { user: null, signedIn: false, consent: false, credentials: null },
    },
  ])('$event leaves $after', async ({ run, after }) => {
    await signedInPhone();
    await run();
    // A fresh reader, as the next page would be, sees the change at once.
    expect(await snapshot()).toEqual(after);
  });

  it('keeps the session id and the password out of the plain preferences', async () => {
    await storeSignedInUser(user('R-NEW'), NEW);
    const stored = [...plain().values()].join('\n');
    expect(stored).not.toContain('session-secret-1');
    expect(stored).not.toContain(NEW.passWord);
    // The flag is the one key in the plain preferences; the user record goes to the secure store
    // although it is written through PreferenceUtil.
    expect([...plain().keys()]).toEqual([PrefKeys.loginState]);
  });

  it('writes the credentials, the session text and then the flag, in that order', async () => {
    const writes: string[] = [];
    // Both stores record into one list, which is what makes the order across them visible. The
    // mocks store nothing.
    vi.spyOn(ports().secureStore, 'set').mockImplementation(async (key) => void writes.push(key));
    vi.spyOn(ports().preferences, 'set').mockImplementation(async (key) => void writes.push(key));
    await storeSignedInUser(user('R-NEW'), NEW);
    expect(writes).toEqual([SecureKeys.userAccountInfo, PrefKeys.userJson, PrefKeys.loginState]);
  });

  it('stores nothing for a user without an account record', async () => {
    // A reply with a code but no account record makes toSessionText throw, and storeSignedInUser
    // calls that before its first write.
    await expect(storeSignedInUser(UserInfoModel.fromJson({ code: '200' }), NEW)).rejects.toThrow(TypeError);
    // This phone was not prepared by signedInPhone, so consent is expected to be false too.
    expect(await snapshot()).toEqual({ user: null, signedIn: false, consent: false, credentials: null });
  });

  it('remembers nothing when the protected store refuses, and never falls back to the preferences', async () => {
    testHost().device.secureStore.write(SecureKeys.userAccountInfo, JSON.stringify(OLD));
    vi.spyOn(ports().secureStore, 'set').mockRejectedValue(new Error('keystore locked'));
    // The refused write must not reject here, since a sign-in awaits this call before it stores
    // the session.
    await rememberCredentials(NEW);
    // Null, not OLD: credentials of an earlier account must not remain when the new ones could not
    // be saved.
    expect(await readCredentials()).toBeNull();
    expect([...plain().keys()]).toEqual([]);
  });

  // The last case is valid JSON but not an object, so a check for parse errors alone would let it
  // through. All three give null, whereas getUser throws on a bad stored user.
  it.each([
    ['a store that fails', () => vi.spyOn(ports().secureStore, 'get').mockRejectedValue(new Error('locked'))],
    [
      'text that is not JSON',
      () => testHost().device.secureStore.write(SecureKeys.userAccountInfo, '{"userName":'),
    ],
    ['a list', () => testHost().device.secureStore.write(SecureKeys.userAccountInfo, '[]')],
  ])('reads no credentials from %s', async (_, arrange) => {
    arrange();
    expect(await readCredentials()).toBeNull();
  });
});

describe('getUser', () => {
  const storedUser = JSON.stringify({
    code: '200',
    sessionId: 'session-secret',
    resultObj: { registerSeqNo: 'R100', createDate: 1690000000000 },
  });

  it('reads the stored user back, and nothing once it is removed', async () => {
    const prefs = PreferenceUtil.getInstance();
    expect(await getUser()).toBeNull();
    await prefs.setPrefString(PrefKeys.userJson, storedUser);
    expect((await getUser())?.resultObj?.registerSeqNo).toBe('R100');
    await prefs.removeKey();
    expect(await getUser()).toBeNull();
  });

  // The first two texts parse but are not JSON objects, hence TypeError; the third lacks its
  // closing brace, hence SyntaxError.
  it.each([
    ['[1, 2]', TypeError],
    ['"text"', TypeError],
    ['{"sessionId": "session-secret"', SyntaxError],
  ])('fails on stored text %s without quoting it', async (text, kind) => {
    await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, text);
    // Turns the rejection into a value. Had getUser resolved, the instance check below would fail.
    const failure = await getUser().catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).not.toContain('session-secret');
  });
});

describe('UserReadAhead', () => {
  // A spy without a replacement still calls the real store, so it counts reads without changing
  // them.
  const reads = () => vi.spyOn(ports().secureStore, 'get');

  it('hands its read to the taker while no write of the stored user came since', async () => {
    await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user('R-AHEAD').toSessionText());
    const ahead = new UserReadAhead();
    // Awaited before the spy is set, so the early read itself is not counted.
    await ahead.user;
    const get = reads();
    // Other keys do not count.
    await PreferenceUtil.getInstance().setPrefBool(PrefKeys.agreePrivacyPolicy, true);
    expect((await ahead.take())?.resultObj?.registerSeqNo).toBe('R-AHEAD');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-in', () => storeSignedInUser(user('R-NEW'), NEW), 'R-NEW'],
    ['a sign-out', signOut, null],
    ['a frozen account', forgetEverything, null],
    [
      'a write of the user record',
      () => PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user('R-REAL').toSessionText()),
      'R-REAL',
    ],
  ])('reads again after %s', async (_, write, expected) => {
    await signedInPhone();
    // This holds R-OLD, so a stale answer would differ from every expected value in the table.
    const ahead = new UserReadAhead();
    await ahead.user;
    await write();
    expect(ahead.current).toBe(false);
    expect((await ahead.take())?.resultObj?.registerSeqNo ?? null).toBe(expected);
  });

  it('reads again after a failed read, and takes the store as it is then', async () => {
    // Fails once; the next read reaches the real store again.
    const get = reads().mockRejectedValueOnce(new Error('locked'));
    const ahead = new UserReadAhead();
    await expect(ahead.user).rejects.toThrow('locked');
    // Written beneath PreferenceUtil, with the "s:" that precedes a stored string, so it is the
    // failed read that makes take read again.
    testHost().device.secureStore.write(PrefKeys.userJson, `s:${user('R-LATE').toSessionText()}`);
    expect((await ahead.take())?.resultObj?.registerSeqNo).toBe('R-LATE');
    // One call for the failed read and one for take.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
