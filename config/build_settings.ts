import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** One endpoint set of the evidence service. */
export interface EndpointSet {
  /** HTTPS address ending in "/"; the signed endpoint is this followed by "api". */
  siteRoot: string;
  androidAppKey: string;
  androidAppSecret: string;
  iosAppKey: string;
  iosAppSecret: string;
}

export interface EndpointSettings {
  primary: EndpointSet;
  fallback: EndpointSet;
}

const MEMBERS: [keyof EndpointSet, string][] = [
  ['siteRoot', 'SITE_ROOT'],
  ['androidAppKey', 'ANDROID_APP_KEY'],
  ['androidAppSecret', 'ANDROID_APP_SECRET'],
  ['iosAppKey', 'IOS_APP_KEY'],
  ['iosAppSecret', 'IOS_APP_SECRET'],
];

export class MissingBuildSetting extends Error {
  constructor(readonly setting: string) {
    super(`build setting ${setting} is not set`);
    this.name = 'MissingBuildSetting';
  }
}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new MissingBuildSetting(name);
  return value;
}

function readSet(env: NodeJS.ProcessEnv, prefix: 'PRIMARY' | 'FALLBACK'): EndpointSet {
  const set = {} as EndpointSet;
  for (const [member, suffix] of MEMBERS) set[member] = required(env, `TAVRIN_${prefix}_${suffix}`);
  if (!set.siteRoot.endsWith('/')) set.siteRoot += '/';
  return set;
}

/** The ten endpoint values, all required. */
export function readEndpointSettings(env: NodeJS.ProcessEnv = process.env): EndpointSettings {
  return { primary: readSet(env, 'PRIMARY'), fallback: readSet(env, 'FALLBACK') };
}

/** The maker's static page host (agreements, privacy policy, activity page), without a trailing "/". */
export function readStaticSite(env: NodeJS.ProcessEnv = process.env): string {
  return required(env, 'TAVRIN_STATIC_SITE').replace(/\/+$/, '');
}

/** The service's web console (its address without a trailing "/") and the sign-in type of this application. */
export function readWebConsole(env: NodeJS.ProcessEnv = process.env): { url: string; loginType: string } {
  return {
    url: required(env, 'TAVRIN_WEB_CONSOLE').replace(/\/+$/, ''),
    loginType: required(env, 'TAVRIN_WEB_CONSOLE_LOGIN_TYPE'),
  };
}

/** The platform that the browser build's simulated host declares. */
export function readBrowserPlatform(env: NodeJS.ProcessEnv = process.env): 'android' | 'ios' {
  const platform = required(env, 'TAVRIN_PLATFORM');
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`build setting TAVRIN_PLATFORM must be android or ios, not ${platform}`);
  }
  return platform;
}

/**
 * The address of the bucket that the browser build's simulated host transfers evidence files to (the stand-in's
 * object store), ending in "/". A phone's host has its own.
 */
export function readObjectStore(env: NodeJS.ProcessEnv = process.env): string {
  const url = new URL(required(env, 'TAVRIN_OBJECT_STORE'));
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The address of the phone host's local file server in place (the stand-in's, ending in "/"), where the
 * browser build's simulated host stages the file that "shareFileToPc" offers. A phone serves it itself.
 */
export function readLocalFileServer(env: NodeJS.ProcessEnv = process.env): string {
  const url = new URL(required(env, 'TAVRIN_LOCAL_FILE_SERVER'));
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

// NAME=value, the value bare or in double quotes, holding no sign that a shell reads but "${NAME}".
const PLAIN = String.raw`(?:[^\s"'\\\`$;&|<>()]|\$\{[A-Z0-9_]+\})*`;
const QUOTED = String.raw`(?:[^"\\\`$]|\$\{[A-Z0-9_]+\})*`;
const ASSIGNMENT = new RegExp(String.raw`^\s*([A-Z0-9_]+)=(?:"(${QUOTED})"|(${PLAIN}))\s*$`);

const DEVELOPMENT_ENV = fileURLToPath(new URL('./development.env', import.meta.url));

/**
 * The development values (pointing at the local stand-in), as a map; nothing is read from the environment. The
 * file is shell syntax too (README, the phone shell): a value is bare or in double quotes, and a line that a shell
 * would read otherwise is refused rather than read differently here.
 */
export function developmentEnv(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(DEVELOPMENT_ENV, 'utf8').split('\n')) {
    const match = ASSIGNMENT.exec(line);
    if (match) values[match[1]!] = match[2] ?? match[3]!;
    else if (/^\s*[A-Z0-9_]+\s*=/.test(line))
      throw new Error(`development.env: a line a shell reads otherwise: ${line}`);
  }
  return values;
}

const REFERENCE = /\$\{([A-Z0-9_]+)\}/g;

/**
 * Fills in development values for the settings that the environment does not set. A "${NAME}" in a
 * development value stands for NAME's value (the environment's when it sets one), so the development
 * addresses follow the stand-in port that was chosen.
 */
export function withDevelopmentDefaults(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const given = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined));
  const development = developmentEnv();
  const plain = (name: string): string => {
    const value = Object.hasOwn(given, name) ? given[name] : development[name];
    if (value === undefined || value.includes('${')) {
      throw new Error(`a development setting names ${name}, which has no plain value`);
    }
    return value;
  };
  const filled = Object.entries(development)
    .filter(([name]) => !Object.hasOwn(given, name))
    .map(([name, value]) => [name, value.replace(REFERENCE, (_, ref: string) => plain(ref))]);
  return { ...Object.fromEntries(filled), ...given };
}

/** The fixed version code that this build sends to the version query; not read from the installed package. */
export interface VersionCodes {
  android: string;
  ios: string;
}

export const DEFAULT_VERSION_CODES: Readonly<VersionCodes> = { android: '130', ios: '1.3.0' };

/** `TAVRIN_ANDROID_VERSION_CODE` and `TAVRIN_IOS_VERSION_CODE`, each with its default when unset or blank. */
export function readVersionCodes(env: NodeJS.ProcessEnv = process.env): VersionCodes {
  return {
    android: env.TAVRIN_ANDROID_VERSION_CODE?.trim() || DEFAULT_VERSION_CODES.android,
    ios: env.TAVRIN_IOS_VERSION_CODE?.trim() || DEFAULT_VERSION_CODES.ios,
  };
}

/** The customer-service chat page and the account tab's two footer lines. */
export interface AccountTabSettings {
  /** The chat page on the outside chat service: its fixed path with the operator's chat account id. */
  chatPageUrl: string;
  rightsNotice: string;
  companyName: string;
}

const CHAT_ACCOUNT_ID = /^[0-9a-f]{32}$/;

export function readAccountTabSettings(env: NodeJS.ProcessEnv = process.env): AccountTabSettings {
  const site = required(env, 'TAVRIN_CHAT_SITE').replace(/\/+$/, '');
  if (!/^https?:\/\//.test(site))
    throw new Error('build setting TAVRIN_CHAT_SITE must be an http(s) address');
  const eid = required(env, 'TAVRIN_CHAT_ACCOUNT_ID');
  if (!CHAT_ACCOUNT_ID.test(eid)) {
    throw new Error('build setting TAVRIN_CHAT_ACCOUNT_ID must be 32 lower-case hexadecimal characters');
  }
  return {
    chatPageUrl: `${site}/widget/standalone.html?eid=${eid}`,
    rightsNotice: required(env, 'TAVRIN_FOOTER_RIGHTS'),
    companyName: required(env, 'TAVRIN_FOOTER_COMPANY'),
  };
}

/** Names and numbers that the evidence library and notarisation pages show; each build names its own. */
export interface ServiceNames {
  /** The outside forensic appraisal office that the report page's notice names. */
  reportAppraisalOffice: string;
  /** The maker whose evidence system the report assesses, as the notice names it. */
  reportMaker: string;
  /** The public ledger's display name on the verification result and its web page. */
  ledgerName: string;
  /** The customer-service telephone number (for the notarial certificate). */
  serviceTelephone: string;
  /** The notary office that issues the electronic data confirmation letters. */
  notaryOffice: string;
}

export function readServiceNames(env: NodeJS.ProcessEnv = process.env): ServiceNames {
  const telephone = required(env, 'TAVRIN_SERVICE_TELEPHONE');
  if (!/^\+?[0-9][0-9-]*$/.test(telephone)) {
    throw new Error(
      'build setting TAVRIN_SERVICE_TELEPHONE must be digits, with "-" and a leading "+" allowed',
    );
  }
  return {
    reportAppraisalOffice: required(env, 'TAVRIN_REPORT_APPRAISAL_OFFICE'),
    reportMaker: required(env, 'TAVRIN_REPORT_MAKER'),
    ledgerName: required(env, 'TAVRIN_LEDGER_NAME'),
    serviceTelephone: telephone,
    notaryOffice: required(env, 'TAVRIN_NOTARY_OFFICE'),
  };
}
