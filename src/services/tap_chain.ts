import type { NavigationRequest } from './site_session';

// Which navigations of the site's view may take the user to another app: the phone's own browser
// (Chromium's external navigation handler and its redirect handler) opens an app only for a
// navigation chain that a user's gesture began, and so does the app, as far as the view's facts
// (gesture, server redirect, frame, page start and finish) tell it.
//
// - A navigation that a tap (or key) started, in the page or in a frame, begins a new chain that
//   carries the gesture.
// - A server redirect continues the chain of the navigation it redirects.
// - A navigation without a gesture continues the current chain, as in the browser; but it may
//   hand out only where the web platform itself calls it a redirect: the page that the chain's
//   navigation brought in replacing itself. That is a navigation of the page while it is still
//   loading (HTML's location navigations replace the entry then) or within a second after it
//   has loaded (Blink's refresh of at most a second replaces it too). A script's navigation
//   later on (an ad's timer) is no redirect: it is dropped, although the browser would still
//   allow it for 15 s.
// - A real tap in the view (the view's own touch report, or the browser's own activation in the
//   preview) begins a new chain too, unless the chain of the tap's own navigation is already
//   under way: so a form's submit, whose post Android never puts to the filter, counts as a tap.
// - The gesture lasts 15 s from the start of its chain (the browser's own limit: a page that
//   waits longer to redirect to an app is unattended).
// - What the app starts itself (the first page, a page it loads, a step back, a reload) commits
//   a page that is not the chain's: the chain ends there, without a gesture, as the browser's
//   chains from the browser itself, reloads and history steps never open apps.
// - A chain opens at most one other app: once the app has gone to another app, or found none
//   for the address, the rest of the chain stays (the browser blocks apps while it is in the
//   background, and keeps the rest of a chain whose app was missing in the browser).

/** How long a chain's gesture counts, from the chain's start (Chromium's navigation chain). */
export const tapLifetime = 15000;

/** How long after its load a page's navigation still replaces it (Blink's quick refresh). */
export const redirectAfterLoad = 1000;

/** Why an outside address may be handed out: the tap itself, or a redirect continuing one. */
export type HandOutReason = 'tap' | 'server redirect' | 'page redirect';

interface Chain {
  /** Whether a user's gesture began the chain. */
  readonly gesture: boolean;
  readonly startedAt: number;
  /** The address the chain's navigation of the page heads for, until its page commits. */
  headingFor: string | null;
  /** The page the chain's navigation brought in, with the time its load finished. */
  page: { url: string; finishedAt: number | null } | null;
  /** Whether the chain has handed an address out already (or tried to). */
  spent: boolean;
}

/** The view's navigation chains, one at a time, as the browser keeps them for a tab. */
export class TapChain {
  private chain: Chain | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Each navigation that the view asks about, before the app decides: a tap begins a new chain;
   * anything else continues the current one.
   */
  navigation(request: NavigationRequest): void {
    if (request.hasGesture && !request.isRedirect) this.begin(true);
    else this.chain ??= this.newChain(false);
  }

  /**
   * A real tap in the view. A live chain that a tap began and that has handed nothing out is
   * that tap's (its navigation may be told first), and goes on; otherwise a new chain begins.
   */
  tapped(): void {
    const chain = this.chain;
    if (chain?.gesture && !chain.spent && this.now() - chain.startedAt <= tapLifetime) return;
    this.begin(true);
  }

  /** The view goes on to load `url` in the page: the chain's navigation heads there. */
  loading(request: NavigationRequest): void {
    if (request.isMainFrame && this.chain) this.chain.headingFor = request.url;
  }

  /** The navigation under way was stopped: the chain heads nowhere any more. */
  stopped(): void {
    if (this.chain) this.chain.headingFor = null;
  }

  /** The app loads a page in the view for a new window that the page asked for. */
  newWindow(url: string, hasGesture: boolean): void {
    this.begin(hasGesture).headingFor = url;
  }

  /** A page committed in the view. A page the chain did not head for ends the chain. */
  pageStarted(url: string): void {
    const chain = this.chain;
    if (!chain) return;
    if (chain.headingFor === url) {
      chain.headingFor = null;
      chain.page = { url, finishedAt: null };
    } else if (chain.page?.url !== url) {
      this.chain = this.newChain(false);
    }
  }

  pageFinished(url: string): void {
    const page = this.chain?.page;
    if (page?.url === url && page.finishedAt === null) page.finishedAt = this.now();
  }

  /**
   * Whether an outside address of this navigation may be handed out, and why; null when it may
   * not. A yes spends the chain: its next outside address is dropped.
   */
  handOut(request: NavigationRequest): HandOutReason | null {
    const chain = this.chain;
    if (!chain || chain.spent || !chain.gesture) return null;
    if (this.now() - chain.startedAt > tapLifetime) return null;
    const reason = this.reasonOf(request, chain);
    if (reason !== null) chain.spent = true;
    return reason;
  }

  /** For a page that committed without the view asking (a form's post): the chain's own say. */
  handOutUnasked(): boolean {
    const chain = this.chain;
    if (!chain || chain.spent || !chain.gesture) return false;
    if (this.now() - chain.startedAt > tapLifetime) return false;
    chain.spent = true;
    return true;
  }

  private reasonOf(request: NavigationRequest, chain: Chain): HandOutReason | null {
    if (request.isRedirect) return 'server redirect';
    if (request.hasGesture) return 'tap';
    if (!request.isMainFrame) return null;
    // The chain's page replacing itself: on its way in, loading, or just loaded.
    if (chain.headingFor !== null) return 'page redirect';
    const page = chain.page;
    if (page === null) return null;
    return page.finishedAt === null || this.now() - page.finishedAt <= redirectAfterLoad
      ? 'page redirect'
      : null;
  }

  private begin(gesture: boolean): Chain {
    this.chain = this.newChain(gesture);
    return this.chain;
  }

  private newChain(gesture: boolean): Chain {
    return { gesture, startedAt: this.now(), headingFor: null, page: null, spent: false };
  }
}
