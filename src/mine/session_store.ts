import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { jsonDecode } from '../net/json_decode';
import { asJsonMap } from '../net/json_read';
import { forgetCredentials, rememberCredentials, type AccountCredentials } from './account_credentials';
import { UserInfoModel } from './model/user_info_model';

// The signed-in session: "key_user_json" and "key_user_lohin_state", always set and cleared together, and the
// remembered credentials of the sign-in form. Every write is awaited, so the next page's read sees it.

/** The signed-in user, or null. Stored text that is not a JSON object, or holds wrong types, throws. */
export async function getUser(): Promise<UserInfoModel | null> {
  const text = await PreferenceUtil.getInstance().getPrefString(PrefKeys.userJson);
  if (text === null) return null;
  // The same reader as the replies, so whole numbers are told from decimals here too; its errors name a
  // position, never the text (which holds the session id).
  return UserInfoModel.fromJson(asJsonMap(jsonDecode(text), 'the stored user'));
}

/**
 * The stored user read ahead of its use, by a page built before it is shown: its start takes this read while no
 * write of the stored user came since (and the read did not fail), else reads again.
 */
export class UserReadAhead {
  private readonly _mark = PreferenceUtil.getInstance().writeMark(PrefKeys.userJson);
  private _failed = false;
  /** The read; a failure is left to the reading again. */
  readonly user: Promise<UserInfoModel | null> = getUser();

  constructor() {
    this.user.catch(() => {
      this._failed = true;
    });
  }

  /** Whether the read still stands for what the store holds. */
  get current(): boolean {
    return !this._failed && PreferenceUtil.getInstance().writeMark(PrefKeys.userJson) === this._mark;
  }

  /** The user as `getUser` would answer now. */
  take(): Promise<UserInfoModel | null> {
    return this.current ? this.user : getUser();
  }
}

/**
 * Signs out (settings page, accepted deletion request, accepted password reset): forgets the stored user and
 * clears the signed-in flag; the remembered credentials and every other preference stay.
 */
export async function signOut(): Promise<void> {
  const prefs = PreferenceUtil.getInstance();
  await prefs.removeKey();
  await prefs.setPrefBool(PrefKeys.loginState, false);
  await prefs.flush();
}

/**
 * Stores a successful sign-in, one write after another: the credentials, the session text, then the flag.
 * A user without an account record throws before anything is written.
 */
export async function storeSignedInUser(user: UserInfoModel, credentials: AccountCredentials): Promise<void> {
  const session = user.toSessionText();
  const prefs = PreferenceUtil.getInstance();
  await rememberCredentials(credentials);
  await prefs.setPrefString(PrefKeys.userJson, session);
  await prefs.setPrefBool(PrefKeys.loginState, true);
  await prefs.flush();
}

/** A frozen account at sign-in or reset: every preference and the remembered credentials go. */
export async function forgetEverything(): Promise<void> {
  await PreferenceUtil.getInstance().cleanAll();
  await forgetCredentials();
}
