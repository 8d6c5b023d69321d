export interface SystemChromePort {
  /** Transparent status bar with dark icons (Android). */
  setTransparentStatusBar(): Promise<void>;
  /** Hides or shows the status and navigation bars. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  /** Closes the application (Android). */
  exitApp(): Promise<void>;
}
