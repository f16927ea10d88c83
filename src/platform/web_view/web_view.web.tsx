import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { viewFullScreen } from './page_full_screen.web';
import {
  helloOf,
  pageMessageOf,
  type PageHello,
  type PageMessage,
  type ViewCheck,
  type ViewMessage,
} from './page_messages.web';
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
  /** The order of its hello among all the view has had. */
  at: number;
  /** The checks that asked this channel whether it still hears its window, in turn. */
  asked: Check[];
}

/**
 * A hello from the frame's own window, not yet taken: it may be the hook of the document that
 * has come, or a script of the page on its way out, or of the page itself.
 */
interface Hello {
  channel: Channel;
  hello: PageHello;
  /** The origin it came from, where its checks go. */
  origin: string;
  /** Its messages until it is taken. */
  held: unknown[];
}

/** One check of a hello: a key posted to the frame's window, and what the ports answered. */
interface Check {
  of: Hello;
  key: string;
  /** What the hello's port answered when asked whether it still hears its window. */
  hears: boolean | null;
  /** The page on show answered the same question: the check went to the old document. */
  oldAnswered: boolean;
}

/** The browser's user activation lasts this long after a tap (Chromium's own figure). */
const activationWindow = 5000;
/** How long after the frame's load a hello may still prove itself before the page counts unread. */
const lateCheck = 1000;
/** How many messages a hello not yet taken may leave waiting. */
const heldAtMost = 64;
/**
 * Where the preview's server tells, once, whether a key is one of its own pages' for a site that
 * cannot be reached (scripts/preview/serve_preview.js).
 */
const unreachablePages = '/.well-known/quorvix/unreachable/';
/**
 * Where the preview's server tells, once, where the navigation went that its away page with a
 * key stands for (scripts/preview/away_pages.js).
 */
const awayPages = '/.well-known/quorvix/away/';

/** Where a navigation that left the site went, as the preview's server tells it. */
interface Away {
  to: string;
  /** The site origin whose answer sent the browser to the away page. */
  origin: string;
  /** Whether the server redirected the navigation (else the page went itself, by a Refresh). */
  redirect: boolean;
}

/**
 * Where the away page of `key` on `origin` went, as the server tells it; null when the key is
 * none of the server's, was told before, or is another origin's.
 */
async function awayOf(key: string, origin: string): Promise<Away | null> {
  if (!/^[0-9a-f-]{36}$/i.test(key)) return null;
  try {
    const answer = await fetch(awayPages + key, { cache: 'no-store' });
    if (!answer.ok) return null;
    const away: unknown = await answer.json();
    if (away === null || typeof away !== 'object') return null;
    const { to, origin: from, redirect } = away as Record<string, unknown>;
    if (typeof to !== 'string' || from !== origin || typeof redirect !== 'boolean') return null;
    return { to, origin, redirect };
  } catch {
    return null;
  }
}

/** A key no page can guess. */
function freshKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The preview's web view: an iframe on the site's pages, each served from an origin of its own
 * (never this one), so a page can reach nothing of the preview. The app sees the site's real
 * addresses; the view maps them to the local pages and back.
 *
 * The view never reaches into the page: the page hook that the preview's server puts first in
 * every page of the site talks to it over a message port (scripts/preview/page_hook.js, in the
 * messages of page_messages.web.ts), and messages are taken only from the site's own origins and
 * only from the view's frame and the frames inside it. Only the hook of the document in the
 * frame itself speaks for the page (`onMainHello` says how the view knows it); a frame inside it
 * is the page's to make and script, so what a frame says weighs no more than what the page's own
 * script could do. The view only translates: what it tells the app of a page is what the
 * browser reports (the frame's load events, the browser's user activation in this window, where a
 * page cannot forge it, the Navigation API's own types of navigation, full screen as the view
 * itself holds it), and the app's session keeps the history and decides
 * (services/site_session.ts). A document without the hook (the browser's error page after a link
 * or a step taken offline, a page of another site) is told as a page the view cannot read, which
 * stands at the address the view was going to, as a phone's view keeps a failed page in its
 * history.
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
    // Hooks of pages the frame showed before the one the view waits for, kept only to say
    // whether their page is still there: the page before a document the view cannot read (a page
    // that writes itself anew loads again without a new document), a page whose window no longer
    // reaches its hook. Any answer of theirs means that page is still in the frame.
    let stillThere: Channel[] = [];
    // Whether the next document of the frame may say hello: after a navigation goes ahead, never
    // while a page is on show (so a page's script cannot take the place of its hook).
    let expectingMain = true;
    // Hellos from the frame's own window, each waiting for its check, and the checks by key.
    let hellos: Hello[] = [];
    const checks = new Map<string, Check>();
    let helloCount = 0;
    // A hello was taken since the frame's last load; or the load came first, its hellos not
    // proved yet (a page that loaded at once), and the view waits a little for them.
    let takenSinceLoad = false;
    let loadWaiting: ReturnType<typeof setTimeout> | null = null;
    // The frame the view covers the phone's screen for.
    let fullScreenHolder: Channel | null = null;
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

    /**
     * A navigation went to another address; the frame shows the preview's page for it, and the
     * server said where it went. Only the view's own page tells a server redirect as one: a
     * frame's hello is the page's word, so there it is the frame's own way to that address, with
     * the user's activation as it stands.
     */
    const onAway = (channel: Channel, { to, redirect }: Away) => {
      const request: NavigationRequest = channel.main
        ? { url: to, hasGesture: false, isRedirect: redirect, isMainFrame: true }
        : { url: to, hasGesture: userActivated(), isRedirect: false, isMainFrame: false };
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

    /** Full screen for the page, or a frame of it, only while the user has just used the site. */
    const onFullScreen = (channel: Channel, request: Extract<PageMessage, { k: 'fullscreen' }>) => {
      if (!request.on) {
        if (fullScreenHolder === channel) fullScreen.exit();
        return;
      }
      const granted =
        userActivated() &&
        fullScreen.enter(() => send(channel, { k: 'fullscreen', id: 0, on: false }));
      if (granted) fullScreenHolder = channel;
      send(channel, { k: 'fullscreen', id: request.id, on: granted });
    };

    /**
     * The demo site, chosen on the preview's own page for a site that cannot be reached: the key
     * of its button is the server's, told once, so no other page can choose it.
     */
    const onDemo = async (key: string) => {
      if (!/^[0-9a-f-]{36}$/i.test(key)) return;
      try {
        const answer = await fetch(unreachablePages + key, { cache: 'no-store' });
        if (answer.ok) showSite('demo');
      } catch {
        // the preview's server has gone
      }
    };

    const onChannelMessage = (channel: Channel, data: unknown) => {
      const current = channel.main ? main === channel : frames.get(channel.source) === channel;
      const message = current || stillThere.includes(channel) ? pageMessageOf(data) : null;
      if (message === null) return;
      // The page on show answering for a hello's check (the old document still there).
      if (channel.main && (message.k === 'here' || message.k === 'hearing')) {
        onAnswer(channel, message);
        return;
      }
      if (!current) return;
      if (message.k === 'ask') onAsk(channel, message);
      else if (message.k === 'open') {
        handlers.current.onEvent({
          kind: 'newWindow',
          request: { url: realOf(message.url), hasGesture: gestureOf(message) },
        });
      } else if (message.k === 'fullscreen') onFullScreen(channel, message);
      else if (!channel.main) return;
      else if (message.k === 'back') previewBackKey.press();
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
      } else if (message.k === 'demo') {
        void onDemo(message.key);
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

    /**
     * A hello from the frame's own window. The frame's window is one object whatever document is
     * in it, so the message's source cannot tell the hook of the document that has come from a
     * script of the page that was there (which still runs until the next one has committed, and
     * may say hello in its place), nor from the page's own scripts, which run after its hook. So
     * no hello is taken at its word: the view asks its port, and the page on show's, whether they
     * still hear their window, then posts a check with a fresh key to the frame's window. The
     * preview and the site's origins are one site, so the browser runs them in one thread and
     * hands every message over in the order it was sent: the answers come in that order too.
     * - The page on show answers (`oldAnswered`): its document was still there, so the check
     *   went to it, and the hello came from it: refused.
     * - Whichever document is in the frame, its hook hears its window before any script of its
     *   page and sends the key back on its own port (`onAnswer`): the hello whose port that is
     *   is taken, and every other one refused. A page's own scripts, run after its hook, never
     *   see the check, and the old document can no longer run once the new one has committed.
     * - A page can take the window away from its hook (document.open erases its listeners) and
     *   answer checks itself: its hook then says so, and while its port still answers, that
     *   document is still there, and no hello is taken.
     * - A check that nobody answered (it went to a document that went) leaves its hello waiting;
     *   the frame's load asks again, and a page with no hello taken by then (a second later, or
     *   at the next hello) counts unread.
     * The server cannot tell the frame's document from another: a page of the site can load the
     * same page into a frame of its own (also a navigation, with the same Sec-Fetch-Mode and
     * Sec-Fetch-Dest) or fetch a copy of it, and read either, so a key in the page proves nothing.
     */
    const onMainHello = (channel: Channel, hello: PageHello, origin: string) => {
      // A hello after a load that no hello proved itself for: that document was unread.
      settleLoad();
      if (!expectingMain) {
        channel.port.close();
        return;
      }
      const waiting: Hello = { channel, hello, origin, held: [] };
      hellos.push(waiting);
      channel.port.onmessage = (message) => {
        const data = pageMessageOf(message.data);
        if (data?.k === 'here' || data?.k === 'hearing') onAnswer(channel, data);
        else if (waiting.held.length < heldAtMost) waiting.held.push(message.data);
      };
      check(waiting);
    };

    const check = (waiting: Hello) => {
      const round: Check = { of: waiting, key: freshKey(), hears: null, oldAnswered: false };
      checks.set(round.key, round);
      for (const asked of [...(main ? [main] : []), ...stillThere, waiting.channel]) {
        asked.asked.push(round);
        send(asked, { k: 'hearing' });
      }
      const message: ViewCheck = { quorvix: 'check', key: round.key };
      try {
        iframe.contentWindow?.postMessage(message, waiting.origin);
      } catch {
        // the frame has gone
      }
    };

    const refuse = (waiting: Hello) => {
      hellos = hellos.filter((h) => h !== waiting);
      for (const [key, round] of checks) if (round.of === waiting) checks.delete(key);
      waiting.channel.port.close();
    };

    /** A channel's answer to a hello's question or check. */
    const onAnswer = (
      channel: Channel,
      answer: Extract<PageMessage, { k: 'here' } | { k: 'hearing' }>,
    ) => {
      if (answer.k === 'hearing') {
        const round = channel.asked.shift();
        if (!round || !hellos.includes(round.of)) return;
        if (channel !== round.of.channel) {
          round.oldAnswered = true;
        } else {
          round.hears = answer.on;
          // After the page on show stayed silent, a port that answers is in the document that
          // came (or in a worker of the site): that document's window no longer reaches its hook.
          if (!answer.on && !round.oldAnswered) silenced(round.of);
        }
        return;
      }
      const round = checks.get(answer.key);
      if (!round) return;
      checks.delete(answer.key);
      if (channel !== round.of.channel || round.oldAnswered) refuse(round.of);
      else if (round.hears !== true) silenced(round.of);
      else take(round.of);
    };

    /**
     * The frame's document has lost its hook's ear (`deaf` said so): none of the hellos is taken,
     * and none while that hook still answers, until another document is in the frame.
     */
    const silenced = (deaf: Hello) => {
      hellos = hellos.filter((h) => h !== deaf);
      for (const waiting of hellos) refuse(waiting);
      for (const [key, round] of checks) if (round.of === deaf) checks.delete(key);
      stillThere = [...stillThere, deaf.channel];
    };

    /** The hello of the hook of the document in the frame: the view's page from now on. */
    const take = ({ channel, hello, origin, held }: Hello) => {
      for (const waiting of hellos) if (waiting.channel !== channel) waiting.channel.port.close();
      hellos = [];
      checks.clear();
      if (loadWaiting !== null) {
        clearTimeout(loadWaiting);
        loadWaiting = null;
      } else {
        takenSinceLoad = true;
      }
      expectingMain = false;
      main?.port.close();
      for (const before of stillThere) before.port.close();
      stillThere = [];
      main = channel;
      channel.port.onmessage = (message) => onChannelMessage(channel, message.data);
      // The frames of the page that went; those of this page may have said hello already.
      for (const [source, sub] of frames) {
        if (sub.at > channel.at) continue;
        sub.port.close();
        frames.delete(source);
      }
      // A page that goes takes its full screen with it.
      fullScreen.exit();
      if (hello.away !== null) {
        // The preview's page for a navigation that went elsewhere: where it went is the
        // server's word, for the key it gave that page, never the page's. The page's messages
        // wait until the server has told it; a key it does not vouch for leaves a page the view
        // cannot read.
        const waiting = [...held];
        channel.port.onmessage = (message) => {
          if (waiting.length < heldAtMost) waiting.push(message.data);
        };
        void awayOf(hello.away, origin).then((away) => {
          if (main !== channel) return;
          channel.port.onmessage = (message) => onChannelMessage(channel, message.data);
          if (away === null) return unread();
          onAway(channel, away);
          for (const data of waiting) onChannelMessage(channel, data);
        });
        return;
      }
      if (restoring) restoring = false;
      else {
        started(realOf(hello.url), {
          ...(hello.nav === null ? {} : { how: hello.nav }),
          ...(hello.delta === null ? {} : { delta: hello.delta }),
        });
      }
      for (const data of held) onChannelMessage(channel, data);
    };

    const onMessage = (event: MessageEvent) => {
      const hello = helloOf(event.data);
      if (hello === null) return;
      const port = event.ports[0];
      const source = event.source as Window | null;
      if (!port || !source || !previewSite.isSiteOrigin(event.origin)) return;
      helloCount += 1;
      const isMain = source === iframe.contentWindow;
      const channel: Channel = { port, source, main: isMain, at: helloCount, asked: [] };
      if (channel.main) return onMainHello(channel, hello, event.origin);
      if (!insideView(source)) {
        port.close();
        return;
      }
      port.onmessage = (message) => onChannelMessage(channel, message.data);
      frames.get(source)?.port.close();
      frames.set(source, channel);
      if (hello.away !== null) {
        void awayOf(hello.away, event.origin).then((away) => {
          if (away !== null && frames.get(source) === channel) onAway(channel, away);
        });
      }
    };

    /** The frame has no page the view can read: the app takes it at the address it was going to. */
    const unread = () => {
      for (const waiting of hellos) refuse(waiting);
      if (main) stillThere = [...stillThere, main];
      main = null;
      expectingMain = true;
      if (restoring) {
        restoring = false;
        return;
      }
      handlers.current.onEvent({ kind: 'unreadPage' });
    };

    /** The frame's load that still waits for a hello to prove itself counts unread now. */
    const settleLoad = () => {
      if (loadWaiting === null) return;
      clearTimeout(loadWaiting);
      loadWaiting = null;
      unread();
    };

    // A document without the hook: the browser's error page, a page of another site, a file the
    // browser shows itself. The app takes it at the address the view was going to.
    const onFrameLoad = () => {
      if (takenSinceLoad) {
        takenSinceLoad = false;
        return;
      }
      // A load before this one that no hello proved itself for: that document was unread.
      settleLoad();
      if (hellos.length === 0) return unread();
      // Hellos still waiting: a page that loaded before its hook's answer came, or a check that
      // went to the document that went. The frame's document is the one that loaded now.
      for (const waiting of hellos) check(waiting);
      loadWaiting = setTimeout(settleLoad, lateCheck);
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
      if (loadWaiting !== null) clearTimeout(loadWaiting);
      main?.port.close();
      for (const before of stillThere) before.port.close();
      for (const waiting of hellos) waiting.channel.port.close();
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
