import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageFullScreen } from './page_full_screen.web';
import type { SiteWebViewProps, WebViewController } from './web_view_port';
import { previewBackKey } from '../../../preview/device_state.web';
import { previewSite } from '../../../preview/preview_site.web';

/** What the demo site's pages call, first thing, so the view watches them from the start. */
type PageHook = (page: Window) => void;
declare global {
  interface Window {
    __quorvixPageHook?: PageHook;
  }
}

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string };
  canIntercept: boolean;
  hashChange: boolean;
}

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  back(): unknown;
}

/**
 * The preview's web view: an iframe on the demo site, served from this origin. The app sees the
 * site's real addresses; the view maps them to the demo pages and back.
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

    const controller: WebViewController = {
      currentUrl: async () => {
        const win = iframe.contentWindow;
        return win ? previewSite.toReal(win.location.href) : null;
      },
      goBack: () => {
        const nav = (iframe.contentWindow as (Window & { navigation?: NavigationLike }) | null)
          ?.navigation;
        if (nav?.canGoBack) nav.back();
      },
      loadUrl: (url) => {
        const local = previewSite.toLocal(url) ?? url;
        approved.add(local);
        iframe.contentWindow?.location.assign(local);
      },
      leaveFullScreen: () => fullScreen.leave(),
    };

    // Asks the app; a site address written with the real host is sent to its demo page.
    const handOver = (realUrl: string, destination: string, win: Window): boolean => {
      if (!handlers.current.shouldLoad(realUrl)) return false;
      const local = previewSite.toLocal(realUrl);
      if (local && local !== destination) {
        approved.add(local);
        win.location.assign(local);
        return false;
      }
      return true;
    };

    const hook: PageHook = (page) => {
      if (page !== iframe.contentWindow) return;
      const doc = page.document;
      const real = previewSite.toReal(page.location.href);
      approved.clear();
      fullScreen.install(page);
      handlers.current.onPageStarted(real);
      page.addEventListener('load', () => {
        handlers.current.onPageFinished(previewSite.toReal(page.location.href));
      });

      // New windows go to the app's policy instead of a new browser window.
      page.open = (url?: string | URL) => {
        if (url !== undefined) {
          handlers.current.onOpenWindow(previewSite.toReal(new URL(url, page.location.href).href));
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
          const realUrl = previewSite.toReal(href);
          if (anchor.target === '_blank') {
            event.preventDefault();
            handlers.current.onOpenWindow(realUrl);
            return;
          }
          if (new URL(href).hash && href.split('#')[0] === page.location.href.split('#')[0]) {
            return; // a jump within the page
          }
          if (!handOver(realUrl, href, page)) event.preventDefault();
          else approved.add(href);
        },
        true,
      );

      // Redirects, script navigations and form submissions.
      const navigation = (page as Window & { navigation?: NavigationLike }).navigation;
      navigation?.addEventListener('navigate', (e) => {
        const event = e as NavigateEventLike;
        if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        if (event.hashChange) return;
        const destination = event.destination.url;
        if (approved.delete(destination)) return;
        const realUrl = previewSite.toReal(destination);
        if (!handOver(realUrl, destination, page)) event.preventDefault();
      });

      // The system back key, while the page has the keyboard.
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') previewBackKey.press();
      });
    };
    window.__quorvixPageHook = hook;
    handlers.current.onCreated(controller);
    iframe.src = previewSite.toLocal(handlers.current.initialUrl) ?? handlers.current.initialUrl;
    return () => {
      fullScreen.dispose();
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
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
