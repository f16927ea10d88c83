import { linkLauncher } from '../../../modules/link-launcher';
import { handedOutSchemes } from '../../app_settings';
import type { UrlLauncher } from './url_launcher_port';
import { launcherOver } from './view_launcher';

/**
 * Android: the app's own link launcher module, which opens `intent:` addresses too, always as a
 * browsable view, and store pages in the store's app. The manifest declares `handedOutSchemes`
 * (with any host), so for those the system's "can open" is final; any other address is opened
 * without a prior answer and the open tells.
 */
export const urlLauncher: UrlLauncher = launcherOver(linkLauncher, handedOutSchemes);
