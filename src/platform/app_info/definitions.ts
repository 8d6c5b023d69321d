export interface AppInfo {
  /** Version name, e.g. "1.3.0". */
  version: string;
  /** Build number, e.g. "130". */
  build: string;
}

export interface AppInfoPort {
  info(): Promise<AppInfo>;
}
