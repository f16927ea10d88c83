import type { UrlLauncher } from './url_launcher_port';
import { handOut } from './preview/other_apps.web';

export type { UrlLauncher } from './url_launcher_port';

// In the preview every address goes to "another app": the panel lists it, and web
// addresses also open in a new browser tab.
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => /^[a-z][a-z0-9+.-]*:/i.test(url.trim()),
  open: async (url, options) => handOut(url, options.preferInAppBrowser),
};
