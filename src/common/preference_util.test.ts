/*
 * Exercises the typed preferences through their public methods and then looks into the two stores
 * behind them: `plain()` for the ordinary preferences, the test host's `secureStore` for the
 * protected one. Writes marked `void` are deliberately not waited for, because the one queue of
 * the process must still put them before the reads that follow. The held copy of "AuditPass" is
 * the exception that answers without that queue.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPreferences } from '../platform/preferences/memory';
import { ports } from '../platform/ports';
import { testHost } from '../platform/test_setup';
import { PrefKeys, SecureKeys } from './pref_keys';
import { PreferenceUtil } from './preference_util';

/**
 * A function, so that each use looks into the store of the current ports; its values are the raw
 * texts with their type letter, such as "b:true".
 */
const plain = () => (ports().preferences as MemoryPreferences).values;

const storedUser = JSON.stringify({
  code: '200',
  sessionId: 'session-secret',
  resultObj: { registerSeqNo: 'R100', createDate: 1690000000000 },
});

describe('PreferenceUtil', () => {
  // One instance serves all the cases: it has no state of its own, and the ports are looked up as
  // each operation runs.
  const prefs = PreferenceUtil.getInstance();

  it('answers the typed defaults on a fresh installation', async () => {
    expect(await prefs.getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(false);
    expect(await prefs.getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
    expect(await prefs.getPrefString(PrefKeys.bannerInfo)).toBeNull();
    expect(await prefs.getIsLogin()).toBe(false);
    expect(await prefs.getPrefString(PrefKeys.userJson)).toBeNull();
  });

  it('shows a write that was not waited for to the next read, and tells the three types apart', async () => {
    void prefs.setPrefBool(PrefKeys.auditPass, true);
    void prefs.setPrefString(PrefKeys.bannerInfo, '[]');
    const intWritten = prefs.setPreferInt(PrefKeys.currentFunctionCode, 5);

    // Answered from memory, as the write put it there at once; the text below is read through the
    // queue, behind its own write.
    expect(await prefs.getPrefBool(PrefKeys.auditPass)).toBe(true);
    expect(await prefs.getPrefString(PrefKeys.bannerInfo)).toBe('[]');
    await intWritten;
    // A new instance finds the value too, since the queue and the store are shared.
    expect(await new PreferenceUtil().getPreferInt(PrefKeys.currentFunctionCode)).toBe(5);
    // The store has "i:5", whose letter is not "b": a wrong type throws instead of giving the
    // default.
    await expect(prefs.getPrefBool(PrefKeys.currentFunctionCode)).rejects.toThrow(TypeError);
    await expect(prefs.getPrefString(PrefKeys.auditPass)).rejects.toThrow(TypeError);
  });

  it('keeps the stored user in the protected store and forgets only it on removeKey', async () => {
    void prefs.setPrefString(PrefKeys.userJson, storedUser);
    void prefs.setPrefBool(PrefKeys.loginState, true);

    expect(await prefs.getPrefString(PrefKeys.userJson)).toBe(storedUser);
    expect(Object.keys(testHost().device.secureStore.entries)).toEqual([PrefKeys.userJson]);
    // The full key lists show that each value went to one store only, with no copy of the user
    // record in plain preferences.
    expect([...plain().keys()]).toEqual([PrefKeys.loginState]);
    expect([...plain().values()].join()).not.toContain('session-secret');

    await prefs.removeKey();
    expect(await prefs.getPrefString(PrefKeys.userJson)).toBeNull();
    expect(await prefs.getIsLogin()).toBe(true);
  });

  it('cleanAll forgets every preference and the stored user, and keeps the remembered credentials', async () => {
    // Written straight to the host, because `setPrefString` would put this key in plain
    // preferences: only the user record is routed to the protected store.
    testHost().device.secureStore.write(
      SecureKeys.userAccountInfo,
      '{"userName":"13912345678","passWord":"abcd1234"}',
    );
    void prefs.setPrefString(PrefKeys.userJson, storedUser);
    void prefs.setPrefBool(PrefKeys.agreePrivacyPolicy, true);
    void prefs.setPrefBool(PrefKeys.auditPass, true);
    // Waiting for the last write is enough, as the queue has ended the three before it.
    await prefs.setPreferInt(PrefKeys.functionStartDate, 1690000000000);

    await prefs.cleanAll();

    expect(await prefs.getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(false);
    expect(await prefs.getPrefBool(PrefKeys.auditPass)).toBe(false);
    expect(await prefs.getPrefString(PrefKeys.userJson)).toBeNull();
    expect(plain().size).toBe(0);
    expect(Object.keys(testHost().device.secureStore.entries)).toEqual([SecureKeys.userAccountInfo]);
  });

  it('answers "AuditPass" without waiting once read or written, never an older value, and no other key', async () => {
    // Put into the store directly, so nothing is held until the first read fetches it.
    plain().set(PrefKeys.auditPass, 'b:true');
    expect(prefs.heldPrefBool(PrefKeys.auditPass)).toBeUndefined();
    expect(await prefs.getPrefBool(PrefKeys.auditPass)).toBe(true);
    expect(prefs.heldPrefBool(PrefKeys.auditPass)).toBe(true);
    // A write counts as soon as it is handed over, before the store has it.
    void prefs.setPrefBool(PrefKeys.auditPass, false);
    expect(prefs.heldPrefBool(PrefKeys.auditPass)).toBe(false);

    void prefs.cleanAll();
    // `cleanAll` empties the memory at the call, before the queued clearing has run. The read
    // below waits behind that clearing, finds nothing and holds null, so the answer is then false,
    // no longer undefined.
    expect(prefs.heldPrefBool(PrefKeys.auditPass)).toBeUndefined();
    expect(await prefs.getPrefBool(PrefKeys.auditPass)).toBe(false);
    expect(prefs.heldPrefBool(PrefKeys.auditPass)).toBe(false);

    await prefs.setPrefBool(PrefKeys.loginState, true);
    expect(await prefs.getIsLogin()).toBe(true);
    // Reading or writing another key does not make it held, so the caller has to wait for the
    // store.
    expect(prefs.heldPrefBool(PrefKeys.loginState)).toBeUndefined();
  });

  it('flush completes once the writes handed over before it are in the store', async () => {
    void prefs.setPrefBool(PrefKeys.loginState, true);
    // A queued operation starts in a later microtask at the earliest, so the store cannot have the
    // value yet. `flush` queues an empty operation behind it.
    expect(plain().has(PrefKeys.loginState)).toBe(false);
    await prefs.flush();
    expect(plain().get(PrefKeys.loginState)).toBe('b:true');
  });

  it('clearKeyValue forgets the capture in progress but not its start time', async () => {
    await prefs.setPreferInt(PrefKeys.currentFunctionCode, 5);
    await prefs.setPreferInt(PrefKeys.functionStartDate, 1690000000000);
    await prefs.clearKeyValue();
    expect(await prefs.getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
    expect(await prefs.getPreferInt(PrefKeys.functionStartDate)).toBe(1690000000000);
  });

  // An empty argument counts as 2 (both directions). 3 and -1 name no direction and return before
  // a removal is queued, so the marker stays.
  it.each([
    [{}, null],
    [{ upOrDown: 0 }, null],
    [{ upOrDown: 1 }, null],
    [{ upOrDown: 2 }, null],
    [{ upOrDown: 3 }, 'ORDER-1'],
    [{ upOrDown: -1 }, 'ORDER-1'],
  ])('one transfer marker for both directions; clearUploadFile(%j) leaves %j', async (args, left) => {
    // Set as an upload and read as a download: both names reach the same key.
    void PreferenceUtil.setUploadEvidenceFileSeqNo('ORDER-1');
    expect(await PreferenceUtil.getDownloadEvidenceFileSeqNo()).toBe('ORDER-1');
    // Not waited for: the removal is queued before the read below, which therefore sees its
    // result.
    void prefs.clearUploadFile(args);
    expect(await PreferenceUtil.getUploadEvidenceFileSeqNo()).toBe(left);
  });
});
