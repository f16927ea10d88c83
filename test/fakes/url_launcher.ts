import type { UrlLauncher } from '../../src/platform/url_launcher/url_launcher_port';

/** Every app takes every address unless a test says otherwise. */
export const urlLauncher = {
  canOpen: jest.fn<Promise<boolean>, [string]>(async () => true),
  open: jest.fn<Promise<boolean>, [string, { preferInAppBrowser: boolean }]>(async () => true),
  openStorePage: jest.fn<Promise<boolean>, [string]>(async () => true),
} satisfies UrlLauncher;
