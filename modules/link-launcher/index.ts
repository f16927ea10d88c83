import { requireNativeModule } from 'expo';

interface LinkLauncherModule {
  resolves(url: string): Promise<boolean>;
  start(url: string): Promise<boolean>;
  openStorePage(packageName: string): Promise<boolean>;
}

/**
 * The app's own link launcher (Android): `resolves` asks whether an app that this app may see
 * takes the address, `start` opens it and answers false when no app takes it. Both read
 * `intent:` addresses and open every address only as a browsable view. `openStorePage` opens an
 * app's page in the store's own app, or on the store's web site without it. The native module
 * is looked up on first use, so importing this file has no side effect.
 */
export const linkLauncher: LinkLauncherModule = {
  resolves: (url) => requireNativeModule<LinkLauncherModule>('LinkLauncher').resolves(url),
  start: (url) => requireNativeModule<LinkLauncherModule>('LinkLauncher').start(url),
  openStorePage: (packageName) =>
    requireNativeModule<LinkLauncherModule>('LinkLauncher').openStorePage(packageName),
};
