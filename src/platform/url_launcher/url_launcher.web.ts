import { handedOutSchemes } from '../../app_settings';
import type { UrlLauncher } from './url_launcher_port';
import { handOut } from '../../../preview/other_apps.web';

// In the preview every address goes to "another app": the panel lists it, and web
// addresses also open in a new browser tab.
export const urlLauncher: UrlLauncher = {
  // Like an Android phone, which answers only for the schemes the app declares.
  canOpen: async (url) => {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
    return scheme !== undefined && handedOutSchemes.includes(scheme);
  },
  // Android decides between browser and app for web addresses; so does the preview's tab.
  open: async (url) => handOut(url),
};
