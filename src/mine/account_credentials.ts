import { debugLog } from '../common/log';
import { SecureKeys } from '../common/pref_keys';
import { isJsonMap } from '../net/json_read';
import { ports } from '../platform/ports';

/** The account and the password of the last successful sign-in, as typed. */
export interface AccountCredentials {
  userName: string;
  passWord: string;
}

const KEY = SecureKeys.userAccountInfo;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The remembered credentials, or null. They live only in the protected credential store: a store that fails
 * or holds something unreadable answers null, and nothing is ever looked up in the plain preferences.
 */
export async function readCredentials(): Promise<AccountCredentials | null> {
  let stored: string | null;
  try {
    stored = await ports().secureStore.get(KEY);
  } catch {
    debugLog('读取登录信息失败');
    return null;
  }
  if (stored === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  return { userName: text(json.userName), passWord: text(json.passWord) };
}

/**
 * Remembers the credentials in the protected store. When that store refuses, nothing is remembered (an older
 * entry is removed too, so the form is never pre-filled with another password) and the sign-in goes on.
 */
export async function rememberCredentials(credentials: AccountCredentials): Promise<void> {
  const value = JSON.stringify({ userName: credentials.userName, passWord: credentials.passWord });
  try {
    await ports().secureStore.set(KEY, value);
  } catch {
    debugLog('保存登录信息失败');
    await forgetCredentials();
  }
}

/** Forgets the remembered credentials; a store that refuses is logged, never answered with the plain store. */
export async function forgetCredentials(): Promise<void> {
  try {
    await ports().secureStore.remove(KEY);
  } catch {
    debugLog('清除登录信息失败');
  }
}
