import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageFullScreen } from './page_full_screen.web';
import type { NavigationRequest, SiteWebViewProps, WebViewController } from './web_view_port';
import { previewBackKey } from '../../../preview/device_state.web';
import { previewSite } from '../../../preview/preview_site.web';
import { registerSitePanel } from '../../../preview/site_panel.web';

// The panel's choice of the site the phone shows.
registerSitePanel();

/** What the site's pages call, first thing, so the view watches them from the start. */
type PageHook = (page: Window) => void;
declare global {
  interface Window {
    __quorvixPageHook?: PageHook;
  }
}

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  userInitiated: boolean;
  destination: { url: string; index: number };
  canIntercept: boolean;
  hashChange: boolean;
  formData: FormData | null;
}

interface HistoryEntryLike {
  index: number;
}

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  currentEntry: HistoryEntryLike | null;
  back(): unknown;
}

interface EntryChangeEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse' | null;
  from: HistoryEntryLike;
}

/** How the next page to commit entered the history. */
type PendingStep = { kind: 'push' | 'replace'; url: string } | { kind: 'traverse'; delta: number };

const navigationOf = (win: Window | null) =>
  (win as (Window & { navigation?: NavigationLike }) | null)?.navigation;

/** Posts a form's entries to another address, from the page, as the page's own form would. */
function postAgain(page: Window, action: string, data: FormData): void {
  const doc = page.document;
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = action;
  form.hidden = true;
  data.forEach((value, name) => {
    const input = doc.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      form.enctype = 'multipart/form-data';
      input.type = 'file';
      const files = new DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    form.append(input);
  });
  doc.body.append(form);
  form.submit();
}

/** Whether the page's user has just tapped or typed (the browser's own user activation). */
function activated(page: Window): boolean {
  return (
    (page.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
      ?.isActive === true
  );
}

/** A navigation of the page itself, as the browser tells it. */
const request = (url: string, hasGesture: boolean): NavigationRequest => ({
  url,
  hasGesture,
  isRedirect: false,
  isMainFrame: true,
});

/** The frame's location, or null while it shows a page this origin cannot read. */
function readableHref(win: Window | null): string | null {
  try {
    return win ? win.location.href : null;
  } catch {
    return null;
  }
}

/**
 * The preview's web view: an iframe on the site's pages, served from this origin. The app sees
 * the site's real addresses; the view maps them to the local pages and back.
 *
 * Like a phone's view it keeps a record of its history, with each entry's real address, so it
 * still answers its address and steps back when the frame shows a page it cannot read: the
 * browser's own error page (a link followed or a step back while offline) or a page of another
 * origin. A phone's view reports the address it failed to load and keeps that entry in its
 * history; so does this one.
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
    // Local addresses already asked about (by a click), so the navigation that follows is not
    // asked again; and addresses the app itself loads, which the real view never asks about.
    const approved = new Set<string>();
    // Full screen covers the phone's screen; the back key (or Escape) leaves it first.
    const fullScreen = pageFullScreen(iframe, () => previewBackKey.press());
    // The view's history: the real address of each entry, and the one on show.
    let entries: string[] = [];
    let index = -1;
    let pending: PendingStep | null = null;
    // A navigation of the page let through and not yet committed: the frame still shows the page
    // before it.
    let navigating = false;
    // The document the page hook last saw, so the frame's load can tell pages it has not seen.
    let hooked: Document | null = null;

    /** A page has committed: the history takes its step; the entry's address is returned. */
    const commit = (real: string | null): string | null => {
      const step = pending;
      pending = null;
      if (step?.kind === 'traverse' && index >= 0) {
        index = Math.max(0, Math.min(entries.length - 1, index + step.delta));
        if (real !== null) entries[index] = real;
      } else if (step?.kind === 'replace' && index >= 0) {
        entries[index] = real ?? step.url;
      } else {
        const url = real ?? (step?.kind === 'push' ? step.url : null);
        if (url === null) return entries[index] ?? null;
        entries = [...entries.slice(0, index + 1), url];
        index += 1;
      }
      return entries[index] ?? null;
    };
    const shown = () => entries[index] ?? null;

    const controller: WebViewController = {
      canGoBack: async () => index > 0,
      currentUrl: async () => {
        const href = readableHref(iframe.contentWindow);
        return href !== null && href !== 'about:blank' ? previewSite.toReal(href) : shown();
      },
      goBack: () => {
        const nav =
          readableHref(iframe.contentWindow) !== null && navigationOf(iframe.contentWindow);
        if (nav && nav.canGoBack) {
          nav.back();
        } else if (index > 0) {
          // The frame's own history is out of reach (a page it cannot read, or one behind it):
          // the window's history steps back the frame, the latest to navigate.
          pending = { kind: 'traverse', delta: -1 };
          window.history.back();
        }
      },
      loadUrl: (url) => {
        const local = previewSite.toLocal(url) ?? url;
        approved.add(local);
        pending = { kind: 'push', url };
        navigating = true;
        // Setting the address works on a frame of any origin; assign() does not.
        const win = iframe.contentWindow;
        if (win) win.location.href = local;
      },
      reload: () => {
        const real = shown();
        const local = real === null ? null : previewSite.toLocal(real);
        if (local === null) return;
        approved.add(local);
        pending = { kind: 'replace', url: real! };
        iframe.contentWindow?.location.replace(local);
      },
      stopLoading: () => {
        if (!navigating) return false;
        navigating = false;
        pending = null;
        iframe.contentWindow?.stop();
        return true;
      },
      leaveFullScreen: () => fullScreen.leave(),
    };

    // Asks the app; a site address written with the real host is sent to its local page.
    const handOver = (
      realUrl: string,
      destination: string,
      win: Window,
      hasGesture: boolean,
    ): boolean => {
      if (!handlers.current.shouldLoad(request(realUrl, hasGesture))) return false;
      navigating = true;
      const local = previewSite.toLocal(realUrl);
      if (local && local !== destination) {
        approved.add(local);
        pending = { kind: 'push', url: realUrl };
        win.location.assign(local);
        return false;
      }
      pending = { kind: 'push', url: realUrl };
      return true;
    };

    const hook: PageHook = (page) => {
      if (page !== iframe.contentWindow) return;
      const doc = page.document;
      hooked = doc;
      const real = previewSite.toReal(page.location.href);
      navigating = false;
      commit(real);
      approved.clear();
      fullScreen.install(page);
      handlers.current.onPageStarted(real);
      page.addEventListener('load', () => {
        handlers.current.onPageFinished(previewSite.toReal(page.location.href));
      });
      const realOf = (href: string) => previewSite.toReal(href, shown() ?? undefined);

      // New windows go to the app's policy instead of a new browser window.
      page.open = (url?: string | URL) => {
        if (url !== undefined) {
          handlers.current.onOpenWindow({
            url: realOf(new URL(url, page.location.href).href),
            hasGesture: activated(page),
          });
        }
        return null;
      };

      // Links: ask before following, for every scheme (tel:, mailto:, messaging apps...).
      doc.addEventListener(
        'click',
        (event) => {
          if (event.defaultPrevented || event.button !== 0) return;
          const target = event.target as Element | null;
          const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!anchor) return;
          const href = anchor.href;
          // Script links run in the page; they are not navigations.
          if (/^javascript:/i.test(href)) return;
          const realUrl = realOf(href);
          if (anchor.target === '_blank') {
            event.preventDefault();
            handlers.current.onOpenWindow({ url: realUrl, hasGesture: event.isTrusted });
            return;
          }
          if (new URL(href).hash && href.split('#')[0] === page.location.href.split('#')[0]) {
            return; // a jump within the page
          }
          if (!handOver(realUrl, href, page, event.isTrusted)) event.preventDefault();
          else approved.add(href);
        },
        true,
      );

      // Redirects, script navigations, form submissions and the page's own history steps.
      const navigation = navigationOf(page);
      navigation?.addEventListener('navigate', (e) => {
        const event = e as NavigateEventLike;
        if (event.hashChange) return;
        const destination = event.destination.url;
        if (event.navigationType === 'traverse') {
          const from = navigation.currentEntry?.index ?? 0;
          const to = event.destination.index;
          pending = { kind: 'traverse', delta: to >= 0 ? to - from : -1 };
          return;
        }
        if (event.navigationType === 'reload') {
          pending = { kind: 'replace', url: shown() ?? realOf(destination) };
          return;
        }
        const realUrl = realOf(destination);
        if (approved.delete(destination)) {
          pending = { kind: event.navigationType, url: realUrl };
          navigating = true;
          return;
        }
        // A form that posts: a step in the page would lose its body. Posted to an address
        // written from the site's root, the server sends it on to the site's local page; posted
        // to the site's real address, it is posted again, to the local page.
        const local = previewSite.toLocal(realUrl);
        const hasGesture = event.userInitiated || activated(page);
        if (event.formData && destination !== local) {
          if (!handlers.current.shouldLoad(request(realUrl, hasGesture))) {
            event.preventDefault();
            return;
          }
          navigating = true;
          pending = { kind: event.navigationType, url: realUrl };
          if (local && new URL(destination).origin !== window.location.origin) {
            event.preventDefault();
            approved.add(local);
            postAgain(page, local, event.formData);
          }
          return;
        }
        if (!handOver(realUrl, destination, page, hasGesture)) event.preventDefault();
        else if (event.navigationType === 'replace') pending = { kind: 'replace', url: realUrl };
      });
      // Steps within the page (a fragment, the page's own history entries) are entries too.
      navigation?.addEventListener('currententrychange', (e) => {
        const event = e as EntryChangeEventLike;
        const url = previewSite.toReal(page.location.href);
        if (event.navigationType === 'traverse') {
          const to = navigation.currentEntry?.index ?? 0;
          pending = { kind: 'traverse', delta: to - event.from.index };
          commit(url);
        } else if (event.navigationType === 'push' || event.navigationType === 'replace') {
          pending = { kind: event.navigationType, url };
          commit(url);
        }
      });

      // The system back key, while the page has the keyboard.
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') previewBackKey.press();
      });
    };

    // A page the hook has not seen: the browser's error page, or a page of another origin.
    // It is an entry like any other; the view reports the address it was loading there.
    const onFrameLoad = () => {
      const win = iframe.contentWindow;
      const href = readableHref(win);
      if (href === 'about:blank' || (href !== null && win?.document === hooked)) return;
      navigating = false;
      const real = commit(href === null ? null : previewSite.toReal(href));
      if (real === null) return;
      handlers.current.onPageStarted(real);
      handlers.current.onPageFinished(real);
      // A page this origin cannot read at an address of the site is the browser's error page.
      if (href === null && previewSite.toLocal(real) !== null) handlers.current.onPageFailed(real);
    };
    iframe.addEventListener('load', onFrameLoad);

    window.__quorvixPageHook = hook;
    handlers.current.onCreated(controller);
    pending = { kind: 'push', url: handlers.current.initialUrl };
    iframe.src = previewSite.toLocal(handlers.current.initialUrl) ?? handlers.current.initialUrl;
    return () => {
      fullScreen.dispose();
      iframe.removeEventListener('load', onFrameLoad);
      if (window.__quorvixPageHook === hook) delete window.__quorvixPageHook;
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
        // script): everything but navigating the top window is allowed.
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads allow-presentation allow-pointer-lock allow-orientation-lock',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
