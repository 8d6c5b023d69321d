import type { AccountTabSettings, EndpointSettings } from '../config/build_settings';

declare global {
  /** The endpoint sets of the evidence service, fixed at build time. */
  const __TAVRIN_ENDPOINTS__: EndpointSettings;
  /** The maker's static page host, without a trailing "/". */
  const __TAVRIN_STATIC_SITE__: string;
  /** The service's web console address (no trailing "/") and this application's sign-in type there. */
  const __TAVRIN_WEB_CONSOLE__: { url: string; loginType: string };
  /** The customer-service chat page and the account tab's footer lines. */
  const __TAVRIN_ACCOUNT_TAB__: AccountTabSettings;
  /** The platform that the simulated host declares; null in the phone build. */
  const __TAVRIN_BROWSER_PLATFORM__: 'android' | 'ios' | null;
}
