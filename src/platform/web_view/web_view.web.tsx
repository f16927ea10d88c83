import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { viewFullScreen } from './page_full_screen.web';
import { helloOf, pageMessageOf, type PageMessage, type ViewMessage } from './page_messages.web';
import type {
  NavigationRequest,
  PageFacts,
  SiteWebViewProps,
  WebViewController,
} from './web_view_port';
import { previewBackKey } from '../../../preview/device_state.web';
import { previewSite, showSite } from '../../../preview/preview_site.web';

/** A page's side of the view: the page hook in one document of the site, over its port. */
interface Channel {
  port: MessagePort;
  source: Window;
  main: boolean;
  /** The preview's own page for a site that cannot be reached. */
  unreachable: boolean;
}

/** The browser's user activation lasts this long after a tap (Chromium's own figure). */
const activationWindow = 5000;

/**
 * The preview's web view: an iframe on the site's pages, each served from an origin of its own
 * (never this one), so a page can reach nothing of the preview. The app sees the site's real
 * addresses; the view maps them to the local pages and back.
 *
 * The view never reaches into the page: the page hook that the preview's server puts first in
 * every page of the site talks to it over a message port (scripts/preview/page_hook.js, in the
 * messages of page_messages.web.ts), and messages are taken only from the site's own origins and
 * only from the view's frame and the frames inside it. The view only translates: what it tells
 * the app of a page is what the browser reports (the frame's load events, the browser's user
 * activation in this window, where a page cannot forge it, the Navigation API's own types of
 * navigation, full screen as the view itself holds it), and the app's session keeps the history
 * and decides (services/site_session.ts). A document without the hook (the browser's error page
 * after a link or a step taken offline, a page of another site) is told as a page the view
 * cannot read, which stands at the address the view was going to, as a phone's view keeps a
 * failed page in its history.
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
    const fullScreen = viewFullScreen(iframe, (on) =>
      handlers.current.onEvent({ kind: 'fullScreen', on }),
    );
    // The page hook of the document on show in the view's frame, and of frames inside it.
    let main: Channel | null = null;
    const frames = new Map<Window, Channel>();
    // Whether the next document of the frame may say hello: after a navigation goes ahead, never
    // while a page is on show (so a page's script cannot take the place of its hook).
    let expectingMain = true;
    let helloSinceLoad = false;
    // Back from the preview's page for a redirect elsewhere that the app refused: the document
    // that comes back is the page the app never saw leave.
    let restoring = false;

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
    window.addEventListener('pointerdown', onOwnInput, true);
    window.addEventListener('keydown', onOwnInput, true);
    window.addEventListener('blur', onBlur);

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
    /** A gesture the page's hook reports counts only with the browser's own activation. */
    const gestureOf = (message: { gesture: boolean }) => message.gesture && userActivated();

    const send = (channel: Channel | null, message: ViewMessage) => {
      try {
        channel?.port.postMessage(message);
      } catch {
        // the page has gone
      }
    };
    const realOf = (url: string) => previewSite.toReal(url);
    const started = (url: string, facts: PageFacts) =>
      handlers.current.onEvent({ kind: 'pageStarted', url, facts });
    const localOf = (url: string) => previewSite.toLocal(url) ?? url;

    /** Starts loading `real` in the view's frame, through its page when it has a hook. */
    const navigateMain = (real: string, replace = false) => {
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
      goBack: (steps = 1) => {
        // The window's history steps back the frame, the only one of the preview to navigate.
        expectingMain = true;
        window.history.go(-steps);
      },
      loadUrl: (url) => {
        // As a phone's view asks about the page the app loads (from inside the page), so that
        // the app counts it as under way.
        handlers.current.shouldLoad({
          url,
          hasGesture: false,
          isRedirect: false,
          isMainFrame: true,
        });
        navigateMain(url);
      },
      reload: (url) => {
        const local = previewSite.toLocal(url);
        if (local === null) return;
        expectingMain = true;
        if (main) send(main, { k: 'reload' });
        else iframe.contentWindow?.location.replace(local);
      },
      stopLoading: () => send(main, { k: 'stop' }),
      leaveFullScreen: () => void fullScreen.leave(),
    };

    /** Asks the app about a navigation a page's hook holds back, and answers the page. */
    const onAsk = (channel: Channel, ask: Extract<PageMessage, { k: 'ask' }>) => {
      const real = realOf(ask.url);
      const toTop = !channel.main && ask.frame === 'top';
      const isMainFrame = channel.main || toTop;
      const request: NavigationRequest = {
        url: real,
        hasGesture: gestureOf(ask),
        isRedirect: false,
        isMainFrame,
      };
      const allowed = handlers.current.shouldLoad(request);
      // A frame's link to the whole view: the view itself goes, as on a phone.
      if (allowed && toTop) navigateMain(real);
      if (!allowed || toTop) send(channel, { k: 'answer', id: ask.id, go: false });
      else send(channel, { k: 'answer', id: ask.id, go: true, url: localOf(real) });
    };

    /** A server redirect went to another address; the frame shows the preview's page for it. */
    const onAway = (channel: Channel, to: string) => {
      const request: NavigationRequest = {
        url: to,
        hasGesture: false,
        isRedirect: true,
        isMainFrame: channel.main,
      };
      if (handlers.current.shouldLoad(request)) {
        if (channel.main) expectingMain = true;
        send(channel, { k: 'go', url: localOf(to), replace: true });
        return;
      }
      // Refused: the frame goes back to the page the navigation left, as if it never went.
      if (!channel.main) {
        send(channel, { k: 'back' });
      } else {
        restoring = true;
        expectingMain = true;
        window.history.back();
      }
    };

    const onFullScreen = (channel: Channel, request: Extract<PageMessage, { k: 'fullscreen' }>) => {
      if (!request.on) {
        fullScreen.exit();
        return;
      }
      const granted =
        userActivated() &&
        fullScreen.enter(() => send(channel, { k: 'fullscreen', id: 0, on: false }));
      send(channel, { k: 'fullscreen', id: request.id, on: granted });
    };

    const onChannelMessage = (channel: Channel, data: unknown) => {
      const current = channel.main ? main === channel : frames.get(channel.source) === channel;
      const message = current ? pageMessageOf(data) : null;
      if (message === null) return;
      if (message.k === 'ask') onAsk(channel, message);
      else if (message.k === 'open') {
        handlers.current.onEvent({
          kind: 'newWindow',
          request: { url: realOf(message.url), hasGesture: gestureOf(message) },
        });
      } else if (message.k === 'fullscreen') onFullScreen(channel, message);
      else if (message.k === 'back') previewBackKey.press();
      else if (!channel.main) return;
      else if (message.k === 'leave') expectingMain = true;
      else if (message.k === 'stay') expectingMain = false;
      else if (message.k === 'entry') {
        // A step within the page (a fragment, the page's own history entries).
        if (message.nav === 'reload') return;
        if (gestureOf(message)) handlers.current.onEvent({ kind: 'tapped' });
        started(realOf(message.url), {
          how: message.nav,
          sameDocument: true,
          ...(message.delta === null ? {} : { delta: message.delta }),
        });
      } else if (message.k === 'load') {
        handlers.current.onEvent({ kind: 'pageFinished', url: realOf(message.url) });
      } else if (message.k === 'demo' && channel.unreachable) {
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
      const hello = helloOf(event.data);
      if (hello === null) return;
      const port = event.ports[0];
      const source = event.source as Window | null;
      if (!port || !source || !previewSite.isSiteOrigin(event.origin)) return;
      const isMain = source === iframe.contentWindow;
      if ((!isMain && !insideView(source)) || (isMain && !expectingMain)) {
        port.close();
        return;
      }
      const channel: Channel = { port, source, main: isMain, unreachable: hello.unreachable };
      port.onmessage = (message) => onChannelMessage(channel, message.data);
      if (!isMain) {
        frames.get(source)?.port.close();
        frames.set(source, channel);
        if (hello.away !== null) onAway(channel, hello.away);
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
      if (hello.away !== null) return onAway(channel, hello.away);
      if (restoring) {
        restoring = false;
        return;
      }
      started(realOf(hello.url), {
        ...(hello.nav === null ? {} : { how: hello.nav }),
        ...(hello.delta === null ? {} : { delta: hello.delta }),
      });
    };

    // A document without the hook: the browser's error page, a page of another site, a file the
    // browser shows itself. The app takes it at the address the view was going to.
    const onFrameLoad = () => {
      const hooked = helloSinceLoad;
      helloSinceLoad = false;
      if (hooked) return;
      main?.port.close();
      main = null;
      expectingMain = true;
      if (restoring) {
        restoring = false;
        return;
      }
      handlers.current.onEvent({ kind: 'unreadPage' });
    };

    window.addEventListener('message', onMessage);
    iframe.addEventListener('load', onFrameLoad);
    handlers.current.onCreated(controller);
    iframe.src = localOf(handlers.current.initialUrl);
    return () => {
      fullScreen.exit();
      window.removeEventListener('message', onMessage);
      window.removeEventListener('pointerdown', onOwnInput, true);
      window.removeEventListener('keydown', onOwnInput, true);
      window.removeEventListener('blur', onBlur);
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
