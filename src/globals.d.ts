import type {
  AccountTabSettings,
  EndpointSettings,
  ServiceNames,
  VersionCodes,
} from '../config/build_settings';

declare global {
  /** The endpoint sets of the evidence service, fixed at build time. */
  const __TAVRIN_ENDPOINTS__: EndpointSettings;
  /** The maker's static page host, without a trailing "/". */
  const __TAVRIN_STATIC_SITE__: string;
  /** The service's web console address (no trailing "/") and this application's sign-in type there. */
  const __TAVRIN_WEB_CONSOLE__: { url: string; loginType: string };
  /** The customer-service chat page and the account tab's footer lines. */
  const __TAVRIN_ACCOUNT_TAB__: AccountTabSettings;
  /** The report notice's names, the ledger's name, the service telephone and the notary office. */
  const __TAVRIN_SERVICE_NAMES__: ServiceNames;
  /** The platform that the simulated host declares; null in the phone build. */
  const __TAVRIN_BROWSER_PLATFORM__: 'android' | 'ios' | null;
  /** This build's fixed version code per platform, as the evidence service lists it. */
  const __TAVRIN_VERSION_CODE__: VersionCodes;
  /** The bucket address of the simulated host's object store (ending in "/"); null in the phone build. */
  const __TAVRIN_OBJECT_STORE__: string | null;
  /** The simulated host's local file server in place (ending in "/"); null in the phone build. */
  const __TAVRIN_LOCAL_FILE_SERVER__: string | null;
}
