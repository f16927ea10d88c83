import { urlLauncher } from '../platform/url_launcher/url_launcher';
import type {
  NavigationRequest,
  NewWindowRequest,
  WebViewController,
} from '../platform/web_view/web_view_port';
import { AdsService } from './ads_service';
import { parseIntentAddress, type IntentAddress } from './intent_address';
import {
  isFollowableFallback,
  isPrivacyOptionsAddress,
  loadsInView,
  staysInFrame,
  unsafeSchemeOf,
} from './link_policy';
import { startAndForget } from './run_or_report';
import { TapChain } from './tap_chain';

/** How long after the filter refused an address its late page start still counts as the same. */
const lateFilterWindow = 5000;

/**
 * The site view's links: which addresses load in the view, which go to the privacy options form,
 * and which are handed to another app (only from a tap, or a redirect continuing one: see
 * tap_chain.ts), with the view put back where the user was.
 */
export class SiteLinks {
  private readonly taps: TapChain;

  /**
   * Addresses that the filter has just refused (handed out, or dropped), with the time. When the
   * filter answers too late, Android loads the address anyway; its page start must then not
   * decide it a second time.
   */
  private readonly refusedAt = new Map<string, number>();

  constructor(
    private readonly controller: () => WebViewController | null,
    private readonly now: () => number = Date.now,
  ) {
    this.taps = new TapChain(now);
  }

  /**
   * The view's navigation filter. Site pages load, in the page and in its frames, and so do other
   * web pages inside frames; the privacy options entry opens its form; any other address of the
   * page, and a frame's address for another app, goes out only as the tap rule allows.
   */
  shouldLoad(request: NavigationRequest): boolean {
    const { url } = request;
    this.taps.navigation(request);
    if (loadsInView(url) || (!request.isMainFrame && staysInFrame(url))) {
      this.taps.loading(request);
      return true;
    }
    this.refusedAt.set(url, this.now());
    if (isPrivacyOptionsAddress(url)) {
      this.openPrivacyOptions();
      return false;
    }
    if (this.refusedUnsafe(url)) return false;
    const reason = this.taps.handOut(request);
    if (reason === null) {
      console.log(`Not opened, no tap started it: ${url}`);
      return false;
    }
    startAndForget(() => this.launchURL(url));
    // The page the user was taken to sends them on as it loads: once the address is out, the
    // view goes back to the page they came from, instead of staying on the one that redirected.
    if (reason === 'page redirect') this.controller()?.goBack();
    return false;
  }

  /** A page committed; one that slipped past the filter is decided here and stepped back from. */
  pageStarted(url: string): void {
    if (!loadsInView(url)) {
      const refused = this.refusedAt.get(url);
      this.refusedAt.delete(url);
      if (refused === undefined || this.now() - refused > lateFilterWindow) this.slipped(url);
      this.controller()?.goBack();
    }
    this.taps.pageStarted(url);
  }

  pageFinished(url: string): void {
    this.taps.pageFinished(url);
  }

  /** `target=_blank` and `window.open`: site pages open in the view itself. */
  openWindow({ url, hasGesture }: NewWindowRequest): void {
    if (loadsInView(url)) {
      this.taps.newWindow(url, hasGesture);
      this.controller()?.loadUrl(url);
    } else if (isPrivacyOptionsAddress(url)) {
      this.openPrivacyOptions();
    } else if (!this.refusedUnsafe(url)) {
      if (hasGesture) startAndForget(() => this.launchURL(url));
      else console.log(`Not opened, no tap started it: ${url}`);
    }
  }

  /**
   * Opens the address in another app, asking first. An app link (`intent:`) that no app takes
   * goes where the phone's browser sends it: to the page it offers instead, else to the store's
   * page of the app it names. Fails when nothing opens.
   */
  async launchURL(url: string): Promise<void> {
    if (await this.open(url, prefersInAppBrowser(url))) return;
    const intent = parseIntentAddress(url);
    if (intent !== null && (await this.intentFallback(intent))) return;
    throw new Error('Could not launch ' + url);
  }

  /** A page of another site that committed without the view asking (a form's post). */
  private slipped(url: string): void {
    if (isPrivacyOptionsAddress(url)) return this.openPrivacyOptions();
    if (this.refusedUnsafe(url)) return;
    if (this.taps.handOutUnasked()) startAndForget(() => this.launchURL(url));
    else console.log(`Not opened, no tap started it: ${url}`);
  }

  /** Refuses, with its line, an address of a scheme that is never handed out. */
  private refusedUnsafe(url: string): boolean {
    const scheme = unsafeSchemeOf(url);
    if (scheme === null) return false;
    console.log(`Not opened, unsafe scheme ${scheme}: ${url}`);
    return true;
  }

  private openPrivacyOptions(): void {
    startAndForget(() => AdsService.openPrivacyOptions());
  }

  private async open(url: string, preferInAppBrowser: boolean): Promise<boolean> {
    return (
      (await urlLauncher.canOpen(url)) && (await urlLauncher.open(url, { preferInAppBrowser }))
    );
  }

  private async intentFallback(intent: IntentAddress): Promise<boolean> {
    const fallback = intent.fallbackUrl;
    if (fallback !== null && isFollowableFallback(fallback)) {
      // As if the page had gone there: a site page loads in the view, the rest is handed out.
      if (loadsInView(fallback)) this.controller()?.loadUrl(fallback);
      else if (isPrivacyOptionsAddress(fallback)) await AdsService.openPrivacyOptions();
      else await this.launchURL(fallback);
      return true;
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
