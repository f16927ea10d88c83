import { AppSettings } from '../app_settings';
import {
  httpsFormOf,
  isPrivacyOptionsAddress,
  loadsInView,
  staysInFrame,
  unsafeSchemeOf,
} from './link_policy';
import { opensInApp } from './shared_links';
import { TapChain } from './tap_chain';

// The site's session: which page is on show, which navigation is under way, the history as the
// browser keeps it, and what the app does about each thing that happens in or around the site's
// view. Both views (the phone's and the preview's) only report what their platform says, as the
// events below, and carry out the commands that come back; the home screen feeds in the back
// key, the connection, shared links and the shortcut, and renders from what the session holds.
// Nothing here reads a clock or sets a timer: every event comes with the time it happened.

/** A navigation the view is about to make, as the view itself tells it (never the page). */
export interface NavigationRequest {
  /** Where it goes. */
  url: string;
  /** Whether a user's gesture (a tap, a key) started it. */
  hasGesture: boolean;
  /** Whether it is the server's redirect of a navigation already under way. */
  isRedirect: boolean;
  /** Whether it navigates the page itself; false for a frame inside the page (an ad, an embed). */
  isMainFrame: boolean;
}

/** A page's request for a new window (`target=_blank`, `window.open`), as the view tells it. */
export interface NewWindowRequest {
  url: string;
  /** Whether a user's gesture (a tap) asked for it. */
  hasGesture: boolean;
}

/** How a page that committed entered the view's history, as far as the view can tell. */
export interface PageFacts {
  /** A new entry, the entry on show replaced (or reloaded), or a step through the history. */
  how?: 'push' | 'replace' | 'reload' | 'traverse';
  /** For a step: by how many entries (negative: back). */
  delta?: number;
  /** Whether the view's history has an entry before this one. */
  canGoBack?: boolean;
  /** A step within the page on show (`pushState`, a fragment), not a new document. */
  sameDocument?: boolean;
}

export type SessionEvent =
  | { kind: 'viewCreated'; url: string }
  | { kind: 'viewRemoved' }
  | { kind: 'navigationAsked'; request: NavigationRequest }
  | { kind: 'newWindow'; request: NewWindowRequest }
  /** A real tap in the view (the platform's own account, never the page's). */
  | { kind: 'tapped' }
  | { kind: 'pageStarted'; url: string; facts?: PageFacts }
  /**
   * A document the view cannot read committed (the engine's error page, another site's page):
   * it stands at the address the view was going to.
   */
  | { kind: 'unreadPage' }
  | { kind: 'pageFinished'; url: string; facts?: PageFacts }
  | { kind: 'pageFailed'; url: string }
  | { kind: 'fullScreen'; on: boolean }
  /** The device's own report, without the grace period. */
  | { kind: 'connectivity'; online: boolean }
  | { kind: 'sharedLink'; url: string }
  /** The back key; `covered`: a full-screen ad is up or on its way, and has the key. */
  | { kind: 'backKey'; covered: boolean }
  /** A full-screen ad has gone: dismissed after it was `shown`, or failed to show. */
  | { kind: 'fullScreenAdGone'; shown: boolean }
  /** The app loads a page of the site itself ("Aceptar", an app link's fallback). */
  | { kind: 'appLoad'; url: string }
  /** "Aceptar" on the search page. */
  | { kind: 'resultsShortcut' };

export type SessionCommand =
  | { do: 'load'; url: string }
  | { do: 'handOut'; url: string }
  | { do: 'stepBack'; steps: number }
  | { do: 'stop' }
  | { do: 'reload'; url: string }
  | { do: 'leaveFullScreen' }
  | { do: 'showExitDialog' }
  | { do: 'showInterstitial' }
  | { do: 'openPrivacyOptions' }
  | { do: 'log'; line: string }
  /** The view's first load ended on this page of the site, which is not `siteHomeUrl`. */
  | { do: 'landedElsewhere'; url: string }
  /** `pageUrl` changed: the screen is drawn again. */
  | { do: 'render' };

/** How many entries the view's history keeps (Chromium's, and so Android's web view's). */
export const historyCap = 50;

/** How long a tap's user activation lasts (Chromium's transient activation). */
export const activationLifetime = 5000;

/** How long after the filter refused an address its late page start still counts as the same. */
const lateFilterWindow = 5000;

interface Entry {
  url: string;
  /**
   * Whether the back key passes over this entry: its page went on to a new entry without the
   * user's activation (a `pushState` as it loads, a client redirect), as Chromium's
   * history-manipulation intervention marks it.
   */
  skippable: boolean;
  /** When the entry's page committed. */
  at: number;
}

/** The navigation of the page under way: its page has not yet committed, failed or finished. */
type UnderWay =
  /**
   * `gesture`: a tap started it (for the app's own loads: the user's own choice). `asked`: the
   * view has asked about it, and so has begun it (the app's own load only from then on).
   */
  | { kind: 'page'; url: string; byApp: boolean; gesture: boolean; asked: boolean }
  | { kind: 'traverse'; steps: number }
  | { kind: 'reload' };

export class SiteSession {
  /** Whether a view shows the site (false while the offline notice replaces it). */
  hasView = false;
  /** The address the view starts at. */
  private firstUrl: string | null = null;
  /** The page that finished loading last (trimmed), or null: the results shortcut reads it. */
  pageUrl: string | null = null;
  /** Where the view's first load of the home page ended, on the site; null before, or elsewhere. */
  landedHomeUrl: string | null = null;
  /** Whether the view's first load is still to end (no page finished, nothing tapped yet). */
  private landing = true;
  /** The view's history as the browser keeps it, and the entry on show. */
  private history: Entry[] = [];
  private index = -1;
  private underWay: UnderWay | null = null;
  /** The connection went down while a navigation was under way. */
  private lostDuringLoad = false;
  /** A shared link waiting for a view whose first load has landed. */
  private sharedLink: string | null = null;
  /** Whether the device has a connection, as its latest report says (no grace period). */
  private connected = true;
  /** A page that failed to load while the device had no connection: loaded again on return. */
  private failedOffline: string | null = null;
  private fullScreen = false;
  /** A back key pressed while a full-screen ad was on its way: it waits to see the ad come. */
  private heldPress = false;
  /** A page that sent the user to another app before its commit was told: stepped back from. */
  private backOnCommit: string | null = null;
  /** The latest real tap in the view. */
  private tappedAt = -Infinity;
  /** Addresses the filter has refused, with the time: a late page start is not decided twice. */
  private readonly refusedAt = new Map<string, number>();
  private now = 0;
  private readonly taps = new TapChain(() => this.now);
  private out: SessionCommand[] = [];

  /** The page on show, as its entry's address; null before any page. */
  get shownUrl(): string | null {
    return this.history[this.index]?.url ?? null;
  }

  /** Whether the results shortcut stands over the page. */
  get showsResultsShortcut(): boolean {
    return this.pageUrl !== null && this.pageUrl.includes(AppSettings.siteSearchUrl);
  }

  /** The site's home page: exactly `siteHomeUrl`, or exactly where it landed. */
  isHomePage(url: string | null): boolean {
    return url !== null && (url === AppSettings.siteHomeUrl || url === this.landedHomeUrl);
  }

  /**
   * Takes one event at time `now` (ms). The commands are the app's to carry out, in order;
   * `load` answers a `navigationAsked` (whether the view loads it).
   */
  step(event: SessionEvent, now: number): { commands: SessionCommand[]; load: boolean } {
    this.now = now;
    this.out = [];
    const load = this.take(event);
    return { commands: this.out, load };
  }

  private take(event: SessionEvent): boolean {
    switch (event.kind) {
      case 'viewCreated':
        this.hasView = true;
        this.firstUrl = event.url;
        // Each view starts again at the home page, with a history of its own.
        this.history = [];
        this.index = -1;
        this.underWay = null;
        this.landedHomeUrl = null;
        this.landing = true;
        this.failedOffline = null;
        this.fullScreen = false;
        break;
      case 'viewRemoved':
        this.hasView = false;
        this.heldPress = false;
        break;
      case 'navigationAsked':
        return this.asked(event.request);
      case 'newWindow':
        this.newWindow(event.request);
        break;
      case 'tapped':
        this.tappedAt = this.now;
        this.taps.tapped();
        break;
      case 'pageStarted':
        this.started(event.url, event.facts ?? {});
        break;
      case 'unreadPage':
        this.unread();
        break;
      case 'pageFinished':
        this.finished(event.url, event.facts ?? {});
        break;
      case 'pageFailed':
        this.settled(event.url);
        if (!this.connected) this.failedOffline = event.url;
        break;
      case 'fullScreen':
        this.fullScreen = event.on;
        break;
      case 'connectivity':
        this.connectivity(event.online);
        break;
      case 'sharedLink':
        this.shared(event.url);
        break;
      case 'backKey':
        this.backKey(event.covered);
        break;
      case 'fullScreenAdGone':
        // An ad that came had the key; one that failed to show leaves the press to the app.
        if (this.heldPress && !event.shown) this.backKey(false);
        this.heldPress = false;
        break;
      case 'appLoad':
        this.load(event.url);
        break;
      case 'resultsShortcut':
        this.load(AppSettings.siteResultsUrl);
        // The load has only started: the view still shows the search page.
        this.pageUrl = this.shownUrl;
        this.emit({ do: 'render' }, { do: 'showInterstitial' });
        break;
    }
    return false;
  }

  private emit(...commands: SessionCommand[]): void {
    this.out.push(...commands);
  }

  private log(line: string): void {
    this.emit({ do: 'log', line });
  }

  /** The app loads `url` in the view itself. */
  private load(url: string): void {
    if (!this.hasView) return;
    this.underWay = { kind: 'page', url, byApp: true, gesture: true, asked: false };
    this.emit({ do: 'load', url });
  }

  private stepBack(steps: number): void {
    this.underWay = { kind: 'traverse', steps };
    this.emit({ do: 'stepBack', steps });
  }

  /**
   * The view's navigation filter. Site pages load, in the page and in its frames, and so do other
   * web pages inside frames; the site's own `http://` pages load as their `https://` form; the
   * privacy options entry opens its form; any other address of the page, and a frame's address
   * for another app, goes out only as the tap rule allows (tap_chain.ts).
   */
  private asked(request: NavigationRequest): boolean {
    const { url, isMainFrame } = request;
    const own = this.underWay;
    // The app's own load, which a phone's view puts to the filter too: it goes ahead.
    if (own?.kind === 'page' && own.byApp && isMainFrame && !request.isRedirect) {
      if (own.url === url) return (own.asked = true);
    }
    this.taps.navigation(request);
    // The user went somewhere before the first load ended: no page is where it landed.
    if (request.hasGesture && this.landing) this.landed(null);
    const https = isMainFrame ? httpsFormOf(url) : null;
    if (https !== null && !isPrivacyOptionsAddress(https)) {
      this.taps.loading({ ...request, url: https });
      this.load(https);
      return false;
    }
    if (loadsInView(url) || (!isMainFrame && staysInFrame(url))) {
      this.taps.loading(request);
      if (isMainFrame) {
        // A server redirect keeps the gesture of the navigation it continues.
        const before = this.underWay;
        const carried = request.isRedirect && before?.kind === 'page' && before.gesture;
        const gesture = request.hasGesture || carried;
        this.underWay = { kind: 'page', url, byApp: false, gesture, asked: true };
      }
      return true;
    }
    // A refused redirect ends the navigation it redirected: the page on show stays.
    if (isMainFrame && request.isRedirect && this.underWay?.kind === 'page') this.underWay = null;
    // Kept only as long as a late page start can come: nothing builds up page after page.
    for (const [at, when] of this.refusedAt) {
      if (this.now - when > lateFilterWindow) this.refusedAt.delete(at);
    }
    this.refusedAt.set(url, this.now);
    if (isPrivacyOptionsAddress(https ?? url)) {
      this.emit({ do: 'openPrivacyOptions' });
      return false;
    }
    if (this.refusedUnsafe(url)) return false;
    const reason = this.taps.handOut(request);
    if (reason === null) {
      this.log(`Not opened, no tap started it: ${url}`);
      return false;
    }
    this.emit({ do: 'handOut', url });
    // The page the user was taken to sends them on as it loads: once the address is out, the
    // view goes back to the page they came from, instead of staying on the one that redirected
    // (once that page has committed, when the view has not told it yet).
    if (reason === 'page redirect') {
      const coming = this.underWay;
      if (coming?.kind === 'page') this.backOnCommit = coming.url;
      else if (this.index > 0) this.stepBack(1);
    }
    return false;
  }

  /** `target=_blank` and `window.open`: site pages open in the view itself. */
  private newWindow({ url, hasGesture }: NewWindowRequest): void {
    const https = httpsFormOf(url);
    const site = https ?? url;
    if (loadsInView(site)) {
      this.taps.newWindow(site, hasGesture);
      this.load(site);
    } else if (isPrivacyOptionsAddress(site)) {
      this.emit({ do: 'openPrivacyOptions' });
    } else if (!this.refusedUnsafe(url)) {
      if (hasGesture) this.emit({ do: 'handOut', url });
      else this.log(`Not opened, no tap started it: ${url}`);
    }
  }

  /** Refuses, with its line, an address of a scheme that is never handed out. */
  private refusedUnsafe(url: string): boolean {
    const scheme = unsafeSchemeOf(url);
    if (scheme === null) return false;
    this.log(`Not opened, unsafe scheme ${scheme}: ${url}`);
    return true;
  }

  /** A page committed: the history takes its step. */
  private started(url: string, facts: PageFacts): void {
    // The page under way commits; an entry the page on show adds meanwhile (a step within the
    // page, as the view tells it) leaves that navigation going.
    const going = this.underWay;
    const ends =
      !facts.sameDocument || (going?.kind === 'page' ? going.url === url : facts.how !== 'push');
    const was = ends ? going : null;
    if (ends) this.underWay = null;
    this.lostDuringLoad = false;
    const shown = this.history[this.index];
    // Unless the view tells, a page at the address on show replaced it (HTML's rule).
    const how =
      facts.how ??
      (was?.kind === 'traverse'
        ? 'traverse'
        : was?.kind === 'reload' || shown?.url === url
          ? 'reload'
          : 'push');
    if (how === 'traverse' && shown) {
      const by = facts.delta ?? (was?.kind === 'traverse' ? -was.steps : -1);
      this.index = Math.max(0, Math.min(this.history.length - 1, this.index + by));
      Object.assign(this.history[this.index]!, { url, at: this.now });
    } else if ((how === 'replace' || how === 'reload') && shown) {
      Object.assign(shown, { url, at: this.now });
    } else {
      // Chromium marks the entry that a page leaves by itself, with no tap since it committed:
      // a navigation asked without a gesture, or a new entry the view says the page made.
      if (shown) {
        const tapped = this.tappedAt > shown.at;
        if (was?.kind === 'page') shown.skippable = !(was.gesture || tapped);
        else if (facts.how === 'push') shown.skippable = !tapped;
      }
      this.history = this.history.slice(0, this.index + 1);
      this.history.push({ url, skippable: false, at: this.now });
      if (this.history.length > historyCap) this.history.shift();
      this.index = this.history.length - 1;
    }
    this.knowBack(facts);
    // A page of another address that committed without the filter (a form's post, or a filter
    // that answered too late) is decided here, and the view steps back from it.
    if (!loadsInView(url)) {
      const refused = this.refusedAt.get(url);
      this.refusedAt.delete(url);
      if (refused === undefined || this.now - refused > lateFilterWindow) this.slipped(url);
      if (this.index > 0) this.stepBack(1);
    } else if (this.backOnCommit === url && was?.kind === 'page' && this.index > 0) {
      this.stepBack(1);
    }
    if (was !== null) this.backOnCommit = null;
    this.taps.pageStarted(url);
  }

  /** What the view says of its history: with nothing before, the page on show is the oldest. */
  private knowBack({ canGoBack }: PageFacts): void {
    if (canGoBack === false && this.index > 0) {
      this.history = this.history.slice(this.index);
      this.index = 0;
    }
  }

  /** A document the view cannot read: at the address of the step or the load under way. */
  private unread(): void {
    const was = this.underWay;
    const offline = !this.connected || this.lostDuringLoad;
    let url = this.shownUrl ?? this.firstUrl;
    if (was?.kind === 'traverse') {
      url = this.history[Math.max(0, this.index - was.steps)]?.url ?? url;
    } else if (was?.kind === 'page') {
      url = was.url;
    }
    if (url === null) return;
    this.started(url, was === null && this.index >= 0 ? { how: 'replace' } : {});
    this.finished(url, {});
    if (offline && loadsInView(url)) this.take({ kind: 'pageFailed', url });
  }

  private slipped(url: string): void {
    if (isPrivacyOptionsAddress(url)) return this.emit({ do: 'openPrivacyOptions' });
    if (this.refusedUnsafe(url)) return;
    if (this.taps.handOutUnasked()) this.emit({ do: 'handOut', url });
    else this.log(`Not opened, no tap started it: ${url}`);
  }

  private finished(url: string, facts: PageFacts): void {
    // A view that tells no commit of its own (the engine's error page) has committed the page
    // it finished.
    if (url !== this.shownUrl) this.started(url, facts);
    this.settled(url);
    this.knowBack(facts);
    this.taps.pageFinished(url);
    const trimmed = url.trim();
    if (this.landing) this.landed(loadsInView(trimmed) ? trimmed : null);
    this.pageUrl = trimmed;
    this.emit({ do: 'render' });
  }

  /** The load of `url` finished or failed: nothing of it is under way any more. */
  private settled(url: string): void {
    const loading = this.underWay;
    if ((loading?.kind === 'page' && loading.url === url) || loading?.kind === 'reload') {
      this.underWay = null;
    }
  }

  /** The view's first load has ended, on `url` (null: on no page of the site). */
  private landed(url: string | null): void {
    this.landing = false;
    this.landedHomeUrl = url;
    if (url !== null && url !== AppSettings.siteHomeUrl) this.emit({ do: 'landedElsewhere', url });
    // A link that opened the app shows now, with the home page beneath it in the history.
    const link = this.sharedLink;
    this.sharedLink = null;
    if (link !== null) this.load(link);
  }

  /**
   * A link that opened the app (at its start or while it runs): a page of the app's links loads
   * in the view once the view's first load has landed, so that the home page stays beneath it;
   * while no view is up (the offline notice), it waits for the next view. Any other address is
   * refused, never loaded.
   */
  private shared(url: string): void {
    if (!opensInApp(url))
      return this.log(`Shared link not opened in the app: ${JSON.stringify(url)}`);
    if (this.hasView && !this.landing) this.load(url);
    else this.sharedLink = url;
  }

  /**
   * Each report of the device's connection. A page that failed within the grace period of a lost
   * connection (a Wi-Fi to mobile hand-over) would stay the engine's error page: it is loaded
   * again, once, when the connection returns, if the view still shows it.
   */
  private connectivity(online: boolean): void {
    this.connected = online;
    if (!online && this.underWay !== null) this.lostDuringLoad = true;
    const failed = this.failedOffline;
    if (!online || failed === null || !this.hasView) return;
    this.failedOffline = null;
    if (this.shownUrl === failed) {
      this.underWay = { kind: 'reload' };
      this.emit({ do: 'reload', url: failed });
    }
  }

  /**
   * The back key while the site is shown. Full screen: the key leaves it, as in a browser. A
   * full-screen ad has the key to itself; pressed while one is on its way, the key waits for
   * it, and counts only if the ad fails to show. A page still loading: the key stops it and the page on
   * show stays. On the home page, and wherever no entry the user made lies behind, the app asks
   * before leaving: a step there would go nowhere, or to a page that sends the user on again.
   * Otherwise an interstitial and a step back past the entries that pages added by themselves,
   * as the phone's browser steps.
   */
  private backKey(covered: boolean): void {
    if (!this.hasView) return;
    this.heldPress = covered;
    if (covered) return;
    if (this.fullScreen) return this.emit({ do: 'leaveFullScreen' });
    // (The view's first load has no page to stay on, and the app's own load goes ahead only once
    // the view has asked about it: until then the key does not stop them.)
    const loading = this.underWay;
    if (loading !== null && this.index >= 0 && (loading.kind !== 'page' || loading.asked)) {
      this.underWay = null;
      this.taps.stopped();
      return this.emit({ do: 'stop' });
    }
    const shown = this.shownUrl;
    this.pageUrl = shown;
    let target = this.index - 1;
    while (target >= 0 && this.history[target]!.skippable) target -= 1;
    if (this.isHomePage(shown) || target < 0) return this.emit({ do: 'showExitDialog' });
    this.emit({ do: 'showInterstitial' });
    this.stepBack(this.index - target);
  }
}
