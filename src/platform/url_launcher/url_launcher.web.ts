import { handedOutSchemes } from '../../app_settings';
import type { UrlLauncher } from './url_launcher_port';
import { browsableView, launcherOver } from './view_launcher';
import {
  openStorePage,
  resolveView,
  startView,
  type ViewRequest,
} from '../../../preview/other_apps.web';

/** The browsable view that the phone would build for the address, for the simulated phone. */
function request(url: string): ViewRequest | null {
  const view = browsableView(url);
  return view === null ? null : { ...view, address: url };
}

/**
 * The preview's launcher is the phone's: the same reading of addresses and the same answers,
 * over the simulated phone's installed apps (the panel's "Other apps"), which the app sees as
 * Android 11 lets it.
 */
export const urlLauncher: UrlLauncher = launcherOver(
  {
    resolves: async (url) => {
      const view = request(url);
      return view !== null && resolveView(view, { visibleOnly: true }) !== null;
    },
    start: async (url) => {
      const view = request(url);
      return view !== null && startView(view);
    },
    openStorePage: async (packageName) => openStorePage(packageName),
  },
  handedOutSchemes,
);
