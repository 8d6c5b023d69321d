/** Pages on the maker's static page host; the host is a build setting, the paths are fixed. */
export const SiteConfig = {
  /** Scheme and host, without a trailing "/". */
  staticSite(): string {
    return __TAVRIN_STATIC_SITE__;
  },
  userAgreementUrl(): string {
    return `${SiteConfig.staticSite()}/wap/registrationProtocol3.html`;
  },
  privacyPolicyUrl(): string {
    return `${SiteConfig.staticSite()}/evidence_app_policy/tavrin.html`;
  },
};
