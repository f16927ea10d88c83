import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { viewFullScreen } from './page_full_screen.web';
import type { NavigationRequest, SiteWebViewProps, WebViewController } from './web_view_port';
import { previewBackKey } from '../../../preview/device_state.web';
import { previewSite, showSite } from '../../../preview/preview_site.web';

/** How the next page to commit entered the history. */
type PendingStep = { kind: 'push' | 'replace'; url: string } | { kind: 'traverse'; delta: number };

/** A page's side of the view: the page hook in one document of the site, over its port. */
interface Channel {
  port: MessagePort;
  source: Window;
  main: boolean;
  /** Whether the page can step back within its own history (the Navigation API's answer). */
  canGoBack: boolean;
  /** The preview's own page for a site that cannot be reached. */
  unreachable: boolean;
}

/** A message's field, when the message has it as its own. */
function field(data: unknown, key: string): unknown {
  return data !== null &&
    typeof data === 'object' &&
    Object.prototype.hasOwnProperty.call(data, key)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}
const text = (data: unknown, key: string): string | null => {
  const value = field(data, key);
  return typeof value === 'string' ? value : null;
};

/** The browser's user activation lasts this long after a tap (Chromium's own figure). */
const activationWindow = 5000;

/**
 * The preview's web view: an iframe on the site's pages, each served from an origin of its own
 * (never this one), so a page can reach nothing of the preview. The app sees the site's real
 * addresses; the view maps them to the local pages and back.
 *
 * The view never reaches into the page: the page hook that the preview's server puts first in
 * every page of the site talks to it over a message port (scripts/preview/page_hook.js), and
 * messages are taken only from the site's own origins and only from the view's frame and the
 * frames inside it. What the view believes of a page is what the browser reports: the frame's
 * load events, the browser's user activation (in this window, where a page cannot forge it), the
 * Navigation API's own types of navigation, and full screen as the view itself holds it.
 *
 * Like a phone's view it keeps a record of its history, with each entry's real address, so it
 * answers its address and steps back also through pages that have no hook: the browser's own
 * error page (a link followed or a step back while offline) or a page of another site. A phone's
 * view reports the address it failed to load and keeps that entry in its history; so does this.
 */
export function SiteWebView(props: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const fullScreen = viewFullScreen(iframe);
    // The view's history: the real address of each entry, and the one on show.
    let entries: string[] = [];
    let index = -1;
    let pending: PendingStep | null = null;
    // A navigation of the page let through and not yet committed: the frame still shows the page
    // before it.
    let navigating = false;
    // The page hook of the document on show in the view's frame, and of frames inside it.
    let main: Channel | null = null;
    const frames = new Map<Window, Channel>();
    // Whether the next document of the frame may say hello: after a navigation goes ahead, never
    // while a page is on show (so a page's script cannot take the place of its hook).
    let expectingMain = true;
    let helloSinceLoad = false;
    // The gesture of the latest navigation let through, by frame: a redirect continues it.
    const gestures = new Map<Window, boolean>();
    // Back from the preview's page for a redirect elsewhere: the entry it stood on is not one.
    let restoring = false;
    // The connection went down while a navigation was under way.
    let offlineDuringNavigation = false;

    // The user's own input in the preview (not in the site), and the latest move into the site.
    let ownInputAt = -Infinity;
    let frameEnteredAt = -Infinity;
    // Whether the focus was in the site's frame at that input.
    let inFrameAtOwnInput = false;
    const onOwnInput = () => {
      ownInputAt = performance.now();
      inFrameAtOwnInput = document.activeElement === iframe;
    };
    // Chromium has moved the focus into the frame when the window's blur comes; other browsers
    // may do so a moment later. Only the first would catch a tap whose navigation the page
    // reports before a 0 ms timer has run.
    const entered = () => {
      if (document.activeElement === iframe) frameEnteredAt = performance.now();
    };
    const onBlur = () => {
      entered();
      setTimeout(entered);
    };
    const onOffline = () => {
      if (navigating) offlineDuringNavigation = true;
    };
    window.addEventListener('pointerdown', onOwnInput, true);
    window.addEventListener('keydown', onOwnInput, true);
    window.addEventListener('blur', onBlur);
    window.addEventListener('offline', onOffline);

    /**
     * Whether the user has just tapped or typed in the site: the browser's user activation of
     * this window (a tap in any frame inside it activates it too, and no script can), not one
     * that a tap on the preview's own controls left.
     */
    const userActivated = (): boolean => {
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } })
        .userActivation;
      if (activation?.isActive !== true) return false;
      const now = performance.now();
      // The window has no blur to tell of a move into the frame when it had no focus itself (as
      // after a focused frame went away): the focus found in the frame, and not there at the
      // preview's own input, tells of it then.
      const enteredSince =
        frameEnteredAt >= ownInputAt || (!inFrameAtOwnInput && document.activeElement === iframe);
      return !(now - ownInputAt < activationWindow && !enteredSince);
    };

    const send = (channel: Channel | null, message: Record<string, unknown>) => {
      try {
        channel?.port.postMessage(message);
      } catch {
        // the page has gone
      }
    };
    const shown = () => entries[index] ?? null;
    const realOf = (url: string) => previewSite.toReal(url);
    const localOf = (url: string) => previewSite.toLocal(url) ?? url;

    /** A page has committed (`kind` as the browser tells it): the history takes its step. */
    const commit = (real: string, kind: string | null, delta: number | null): void => {
      const step = pending;
      pending = null;
      navigating = false;
      offlineDuringNavigation = false;
      if (restoring) {
        restoring = false;
        if (index >= 0) entries[index] = real;
        else entries = [real];
        index = Math.max(index, 0);
        return;
      }
      const how = kind ?? step?.kind ?? 'push';
      if (how === 'traverse' && index >= 0) {
        const by = step?.kind === 'traverse' ? step.delta : (delta ?? -1);
        index = Math.max(0, Math.min(entries.length - 1, index + by));
        entries[index] = real;
      } else if ((how === 'reload' || how === 'replace') && index >= 0) {
        entries[index] = real;
      } else {
        entries = [...entries.slice(0, index + 1), real];
        index += 1;
      }
    };

    /** Starts loading `real` in the view's frame, through its page when it has a hook. */
    const navigateMain = (real: string, replace = false) => {
      pending = { kind: replace ? 'replace' : 'push', url: real };
      navigating = true;
      expectingMain = true;
      const local = localOf(real);
      if (main) send(main, { k: 'go', url: local, replace });
      else if (iframe.contentWindow) {
        // Setting the address works on a frame of any origin; assign() does not.
        if (replace) iframe.contentWindow.location.replace(local);
        else iframe.contentWindow.location.href = local;
      }
    };

    const controller: WebViewController = {
      canGoBack: async () => index > 0,
      currentUrl: async () => shown(),
      goBack: () => {
        if (main?.canGoBack) {
          pending = { kind: 'traverse', delta: -1 };
          send(main, { k: 'back' });
        } else if (index > 0) {
          // No page to ask (a page without the hook, or one whose step back leaves its origin):
          // the window's history steps back the frame, the latest to navigate.
          pending = { kind: 'traverse', delta: -1 };
          expectingMain = true;
          window.history.back();
        }
      },
      loadUrl: (url) => navigateMain(url),
      reload: () => {
        const real = shown();
        if (real === null || previewSite.toLocal(real) === null) return;
        pending = { kind: 'replace', url: real };
        navigating = true;
        expectingMain = true;
        if (main) send(main, { k: 'reload' });
        else iframe.contentWindow?.location.replace(previewSite.toLocal(real)!);
      },
      stopLoading: () => {
        if (!navigating) return false;
        navigating = false;
        pending = null;
        send(main, { k: 'stop' });
        return true;
      },
      leaveFullScreen: () => fullScreen.leave(),
    };

    /** Asks the app about a navigation a page's hook holds back, and answers the page. */
    const onAsk = (channel: Channel, data: unknown) => {
      const id = field(data, 'id');
      const url = text(data, 'url');
      if (typeof id !== 'number' || url === null) return;
      const real = realOf(url);
      const hasGesture = field(data, 'gesture') === true && userActivated();
      const toTop = !channel.main && text(data, 'frame') === 'top';
      const isMainFrame = channel.main || toTop;
      const request: NavigationRequest = { url: real, hasGesture, isRedirect: false, isMainFrame };
      const allowed = handlers.current.shouldLoad(request);
      if (allowed && toTop) {
        // A frame's link to the whole view: the view itself goes, as on a phone.
        gestures.set(iframe.contentWindow!, hasGesture);
        navigateMain(real);
      }
      if (!allowed || toTop) {
        send(channel, { k: 'answer', id, go: false });
        return;
      }
      gestures.set(channel.source, hasGesture);
      if (channel.main) {
        pending = { kind: field(data, 'nav') === 'replace' ? 'replace' : 'push', url: real };
        navigating = true;
      }
      send(channel, { k: 'answer', id, go: true, url: localOf(real) });
    };

    /** A server redirect went to another address; the frame shows the preview's page for it. */
    const onAway = (channel: Channel, to: string) => {
      const step = pending;
      pending = null;
      navigating = false;
      const request: NavigationRequest = {
        url: to,
        hasGesture: gestures.get(channel.source) ?? false,
        isRedirect: true,
        isMainFrame: channel.main,
      };
      if (handlers.current.shouldLoad(request)) {
        if (channel.main) {
          pending = step?.kind === 'traverse' ? null : { kind: step?.kind ?? 'push', url: to };
          navigating = true;
          expectingMain = true;
        }
        send(channel, { k: 'go', url: localOf(to), replace: true });
        return;
      }
      // Refused: the frame goes back to the page the navigation left, as if it never went.
      if (!channel.main) {
        send(channel, { k: 'back' });
      } else if (index >= 0) {
        restoring = true;
        expectingMain = true;
        if (channel.canGoBack) send(channel, { k: 'back' });
        else window.history.back();
      }
    };

    const onFullScreen = (channel: Channel, data: unknown) => {
      const id = field(data, 'id');
      if (field(data, 'on') !== true) {
        fullScreen.exit();
        return;
      }
      const granted =
        userActivated() &&
        fullScreen.enter(() => send(channel, { k: 'fullscreen', id: 0, on: false }));
      send(channel, { k: 'fullscreen', id, on: granted });
    };

    const onChannelMessage = (channel: Channel, data: unknown) => {
      const current = channel.main ? main === channel : frames.get(channel.source) === channel;
      if (!current) return;
      const kind = field(data, 'k');
      if (kind === 'ask') onAsk(channel, data);
      else if (kind === 'open') {
        const url = text(data, 'url');
        if (url !== null) {
          handlers.current.onOpenWindow({
            url: realOf(url),
            hasGesture: field(data, 'gesture') === true && userActivated(),
          });
        }
      } else if (kind === 'fullscreen') onFullScreen(channel, data);
      else if (kind === 'back') previewBackKey.press();
      else if (!channel.main) return;
      else if (kind === 'leave') {
        navigating = true;
        expectingMain = true;
      } else if (kind === 'stay') {
        navigating = false;
        expectingMain = false;
        if (pending?.kind === 'traverse') pending = null;
      } else if (kind === 'entry') {
        // A step within the page (a fragment, the page's own history entries).
        const url = text(data, 'url');
        const nav = text(data, 'nav');
        channel.canGoBack = field(data, 'canGoBack') === true;
        if (url === null || nav === null || nav === 'reload') return;
        const delta = field(data, 'delta');
        const keep = pending;
        pending = null;
        const wasNavigating = navigating;
        commit(realOf(url), nav, typeof delta === 'number' ? delta : null);
        pending = keep;
        navigating = wasNavigating;
      } else if (kind === 'load') {
        const url = text(data, 'url');
        if (url !== null) handlers.current.onPageFinished(realOf(url));
      } else if (kind === 'demo' && channel.unreachable) {
        showSite('demo');
      }
    };

    /** Whether `source` is a frame inside the view's frame (at any depth). */
    const insideView = (source: Window): boolean => {
      let win: Window = source;
      for (let depth = 0; depth < 32; depth += 1) {
        const up = win.parent;
        if (up === win) return false;
        if (up === iframe.contentWindow) return true;
        win = up;
      }
      return false;
    };

    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (field(data, 'quorvix') !== 'hello') return;
      const port = event.ports[0];
      const source = event.source as Window | null;
      if (!port || !source || !previewSite.isSiteOrigin(event.origin)) return;
      const isMain = source === iframe.contentWindow;
      if ((!isMain && !insideView(source)) || (isMain && !expectingMain)) {
        port.close();
        return;
      }
      const channel: Channel = {
        port,
        source,
        main: isMain,
        canGoBack: field(data, 'canGoBack') === true,
        unreachable: field(data, 'unreachable') === true,
      };
      port.onmessage = (message) => onChannelMessage(channel, message.data);
      const url = text(data, 'url');
      const away = text(data, 'away');
      if (!isMain) {
        frames.get(source)?.port.close();
        frames.set(source, channel);
        if (away !== null) onAway(channel, away);
        return;
      }
      expectingMain = false;
      helloSinceLoad = true;
      main?.port.close();
      main = channel;
      for (const sub of frames.values()) sub.port.close();
      frames.clear();
      // A page that goes takes its full screen with it.
      fullScreen.exit();
      if (away !== null) {
        onAway(channel, away);
        return;
      }
      if (url === null) return;
      const real = realOf(url);
      const delta = field(data, 'delta');
      commit(real, text(data, 'nav'), typeof delta === 'number' ? delta : null);
      handlers.current.onPageStarted(real);
    };

    // A document without the hook: the browser's error page, a page of another site, a file the
    // browser shows itself. It is an entry like any other; the view reports the address it was
    // loading there, and a failure when the connection was down.
    const onFrameLoad = () => {
      const hooked = helloSinceLoad;
      helloSinceLoad = false;
      if (hooked) return;
      const step = pending;
      const failed = !navigator.onLine || offlineDuringNavigation;
      if (step?.kind === 'traverse') {
        // The page stepped to keeps the address of its entry.
        index = Math.max(0, Math.min(entries.length - 1, index + step.delta));
        offlineDuringNavigation = false;
      } else if (step) commit(step.url, step.kind, null);
      pending = null;
      navigating = false;
      main?.port.close();
      main = null;
      expectingMain = true;
      // A step back or forth onto such a page is at the entry's address, as the view knows it.
      const real = shown();
      if (real === null) return;
      handlers.current.onPageStarted(real);
      handlers.current.onPageFinished(real);
      if (failed && previewSite.toLocal(real) !== null) handlers.current.onPageFailed(real);
    };

    window.addEventListener('message', onMessage);
    iframe.addEventListener('load', onFrameLoad);
    handlers.current.onCreated(controller);
    pending = { kind: 'push', url: handlers.current.initialUrl };
    navigating = true;
    iframe.src = localOf(handlers.current.initialUrl);
    return () => {
      fullScreen.exit();
      window.removeEventListener('message', onMessage);
      window.removeEventListener('pointerdown', onOwnInput, true);
      window.removeEventListener('keydown', onOwnInput, true);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('offline', onOffline);
      iframe.removeEventListener('load', onFrameLoad);
      main?.port.close();
      for (const sub of frames.values()) sub.port.close();
    };
  }, []);

  return (
    <View style={styles.view}>
      {createElement('iframe', {
        ref: frame,
        title: 'Sitio',
        // As the phone's view with full-screen video on: the site's players may go full screen.
        allow: 'fullscreen',
        'data-testid': 'site-web-view',
        // As in a phone's view, a page cannot take over the window it is in (a frame-busting
        // script), nor open windows of its own: new windows go to the app, through the page hook.
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-presentation allow-pointer-lock allow-orientation-lock',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
