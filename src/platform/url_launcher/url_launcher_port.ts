/** Hands addresses to the device's other apps (browser, dialler, mail, store...). */
export interface UrlLauncher {
  /** Whether some app of the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to the app that the system chooses, outside this app. `preferInAppBrowser`
   * is the launch option for web addresses; on Android the system decides either way.
   */
  open(url: string, options: { preferInAppBrowser: boolean }): Promise<void>;
}
