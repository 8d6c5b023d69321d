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
  activityUrl(): string {
    return `${SiteConfig.staticSite()}/evidenceActivity/h5/activity.html`;
  },
  /**
   * Whether a page is one of the static page host's, reached over https. Only a development build, whose host is
   * the local stand-in on this machine's loopback address, is trusted over plain http.
   */
  isStaticSitePage(pageUrl: string): boolean {
    if (!URL.canParse(pageUrl) || !URL.canParse(SiteConfig.staticSite())) return false;
    const page = new URL(pageUrl);
    const site = new URL(SiteConfig.staticSite());
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(site.hostname);
    const secure = page.protocol === 'https:' || (loopback && site.protocol === 'http:');
    return secure && page.origin === site.origin;
  },
};
