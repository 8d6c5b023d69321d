import type { Page } from 'playwright-core';
import { FIXTURE_ACCOUNT, FIXTURE_SESSION_ID } from '../standin/fixtures';

export interface StoredUser {
  registerSeqNo: string;
  sessionId: string;
}

/** The stand-in's fixture account, signed in. */
export const FIXTURE_USER: StoredUser = {
  registerSeqNo: FIXTURE_ACCOUNT.registerSeqNo,
  sessionId: FIXTURE_SESSION_ID,
};

/**
 * Stores a signed-in user in the app of the page as a sign-in leaves it (the secure store's user record, the
 * signed-in flag), for the flows and benchmarks that start signed in without going through the sign-in page.
 */
export function storeSignIn(page: Page, user: StoredUser = FIXTURE_USER): Promise<void> {
  return page.evaluate(({ registerSeqNo, sessionId }) => {
    const stored = { code: '200', resultObj: { registerSeqNo }, sessionId };
    window.tavrinHost.device.secureStore.write('key_user_json', `s:${JSON.stringify(stored)}`);
    localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
  }, user);
}
