/** Hands addresses to the device's other apps (browser, dialler, mail, maps, store...). */
export interface UrlLauncher {
  /**
   * Asked before each open: false when no app of the device takes the address. Where the system
   * keeps the answer from the app (Android 11+ shows it only the apps of the schemes its manifest
   * declares) it answers true, and `open` finds out.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to the app that the system chooses, outside this app, and answers whether
   * one took it. `preferInAppBrowser` is the launch option for web addresses; on Android the
   * system decides either way. It rejects only when the system fails otherwise.
   */
  open(url: string, options: { preferInAppBrowser: boolean }): Promise<boolean>;
  /**
   * Opens the store's page of an app in the store's own app, named explicitly (no chooser, no
   * other app that takes store links), or its web page in a browser where the store's app is
   * missing. Answers whether either opened; rejects only when the system fails otherwise.
   */
  openStorePage(packageName: string): Promise<boolean>;
}
