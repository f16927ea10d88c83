import { storeListingUrl } from '../app_settings';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { promised } from './run_or_report';

/** The store listing could not be handed to any app. It carries no message. */
export class CannotLaunchPageError extends Error {
  constructor() {
    super();
    this.name = 'CannotLaunchPageError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Hands the app's store listing to the app that takes it (the store's app or a browser),
 * outside this app. Rejects with a `CannotLaunchPageError` when no app can take it.
 */
export function openStoreListing(): Promise<void> {
  return promised(() => urlLauncher.canOpen(storeListingUrl))
    .then((can) => can && urlLauncher.open(storeListingUrl, { preferInAppBrowser: false }))
    .then((opened) => {
      if (!opened) throw new CannotLaunchPageError();
    });
}
