import { handedOutSchemes } from '../../app_settings';
import type { UrlLauncher } from './url_launcher_port';
import { browsableIntent, launcherOver } from './view_launcher';
import { openStorePage, resolveView, startView } from '../../../preview/other_apps.web';

/**
 * The preview's launcher is the phone's: the same reading of addresses and the same answers,
 * over the simulated phone's installed apps (the panel's "Other apps"), which the app sees as
 * Android 11 lets it. The phone reads each address as the app's link launcher module gives it
 * to the system.
 */
export const urlLauncher: UrlLauncher = launcherOver(
  {
    resolves: async (url) => {
      const view = browsableIntent(url);
      return view !== null && resolveView(view, { visibleOnly: true }) !== null;
    },
    start: async (url) => {
      const view = browsableIntent(url);
      return view !== null && startView(url, view);
    },
    openStorePage: async (packageName) => openStorePage(packageName),
  },
  handedOutSchemes,
);
