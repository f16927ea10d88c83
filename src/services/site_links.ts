import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { AdsService } from './ads_service';
import { parseIntentAddress, type IntentAddress } from './intent_address';
import { isFollowableFallback, isPrivacyOptionsAddress, loadsInView } from './link_policy';
import { promised } from './run_or_report';

/**
 * The site view's links that go to another app: the address handed out, asking first, with the
 * app link's fallbacks as the phone's browser follows them. Which addresses go out, and when, is
 * the site session's to say (site_session.ts, with the tap rule of tap_chain.ts).
 */
export class SiteLinks {
  /** `load`: the app loads a page of the site in the view (an app link's fallback). */
  constructor(private readonly load: (url: string) => void) {}

  /**
   * Opens the address in another app, asking first. An app link (`intent:`) that no app takes
   * goes where the phone's browser sends it: to the page it offers instead, else to the store's
   * page of the app it names. Fails when nothing opens.
   */
  launchURL(url: string): Promise<void> {
    return this.open(url, prefersInAppBrowser(url))
      .then((opened) => {
        if (opened) return true;
        const intent = parseIntentAddress(url);
        return intent !== null && this.intentFallback(intent);
      })
      .then((launched) => {
        if (!launched) throw new Error('Could not launch ' + url);
      });
  }

  private open(url: string, preferInAppBrowser: boolean): Promise<boolean> {
    return promised(() => urlLauncher.canOpen(url)).then(
      (can) => can && urlLauncher.open(url, { preferInAppBrowser }),
    );
  }

  /** Called as a step of `launchURL`'s promise, which a throw here rejects. */
  private intentFallback(intent: IntentAddress): boolean | Promise<boolean> {
    const fallback = intent.fallbackUrl;
    if (fallback !== null && isFollowableFallback(fallback)) {
      // As if the page had gone there: a site page loads in the view, the rest is handed out.
      if (loadsInView(fallback)) {
        this.load(fallback);
        return true;
      }
      const handedOut = isPrivacyOptionsAddress(fallback)
        ? AdsService.openPrivacyOptions()
        : this.launchURL(fallback);
      return handedOut.then(() => true);
    }
    // The store's page of the app it names, in the store's own app.
    return intent.packageName !== null && urlLauncher.openStorePage(intent.packageName);
  }
}

/** Whether the launcher should prefer an in-app browser view: web addresses only. */
function prefersInAppBrowser(url: string): boolean {
  try {
    const scheme = new URL(url.trimStart()).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}
