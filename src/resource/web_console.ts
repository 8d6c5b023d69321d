/** The service's web console sign-in page for this application (build settings). */
export const WEB_CONSOLE_LOGIN_URL = `${__TAVRIN_WEB_CONSOLE__.url}/#/login?type=${__TAVRIN_WEB_CONSOLE__.loginType}`;
