import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type RefAttributes,
} from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppSettings } from '../../app_settings';
import { historyCap } from '../../services/site_session';

import type {
  NavigationRequest,
  NewWindowRequest,
  PageFacts,
  SiteWebViewProps,
  ViewEvent,
} from './web_view_port';

/**
 * What the app's patch of the library (patches/react-native-webview+…) adds to the view's
 * load-request and new-window events: Android's own account of the navigation
 * (`WebResourceRequest.hasGesture()`, `isRedirect()`, `isForMainFrame()`, and the new window's
 * `isUserGesture`). A field the view did not send counts as no gesture, no redirect, the page.
 */
interface ViewRequestFacts {
  url: string;
  hasGesture?: boolean;
  isRedirect?: boolean;
  isForMainFrame?: boolean;
}

export function navigationRequestOf(event: ViewRequestFacts): NavigationRequest {
  return {
    url: event.url,
    hasGesture: event.hasGesture === true,
    isRedirect: event.isRedirect === true,
    isMainFrame: event.isForMainFrame !== false,
  };
}

function newWindowRequestOf(event: {
  targetUrl: string;
  isUserGesture?: boolean;
}): NewWindowRequest {
  return { url: event.targetUrl, hasGesture: event.isUserGesture === true };
}

/**
 * What the view's navigation events tell of its history: `canGoBack` (the library's), and with
 * the app's patch the back-forward list's current index and size (`historyIndex`,
 * `historySize`): a page that stands where the page before stood replaced it.
 */
interface ViewPageFacts {
  url: string;
  canGoBack?: boolean;
  historyIndex?: number;
  historySize?: number;
}

/** The history facts of a page event, against the index and size of the event before. */
function pageFactsOf(event: ViewPageFacts, before: { index: number; size: number }): PageFacts {
  const facts: PageFacts = {};
  if (typeof event.canGoBack === 'boolean') facts.canGoBack = event.canGoBack;
  const { historyIndex: index, historySize: size } = event;
  if (typeof index !== 'number' || typeof size !== 'number') return facts;
  if (before.index >= 0 && index === before.index + 1) {
    facts.how = 'push';
  } else if (before.index >= 0 && index < before.index) {
    facts.how = 'traverse';
    facts.delta = index - before.index;
  } else if (index === before.index && size === before.size && size < historyCap) {
    facts.how = 'replace';
  }
  before.index = index;
  before.size = size;
  return facts;
}

/**
 * What the app's patch adds to the library's view for full screen, protected media, taps and
 * history. With `allowsFullscreenVideo` the library shows a full-screen element (a player's
 * full-screen button) as a view over the activity's content (its chrome client's
 * onShowCustomView), and adds no back handling of its own: so the view tells when its
 * full-screen view comes up and goes (`onFullScreenChange`, from the chrome client itself: no
 * page can make it up), and leaving full screen goes through the callback that the view gave
 * with it (`exitFullScreen`), as a browser's back key does. Protected (DRM) media plays only on
 * the pages of the site's domain (`protectedMediaDomain`). `onTap` is a tap on the view, from
 * its own touch events (a touch that ends where it began, not a scroll): Android never asks
 * about a form's post, and `hasGesture()` misses taps that run script first. `goBackBy` steps
 * back several entries at once (`goBackOrForward`).
 */
interface PatchedViewProps {
  onFullScreenChange?: (event: NativeSyntheticEvent<{ fullScreen: boolean }>) => void;
  onTap?: () => void;
  protectedMediaDomain?: string;
}
interface PatchedViewHandle {
  exitFullScreen(): void;
  goBackBy(steps: number): void;
}
type PatchedView = WebView & PatchedViewHandle;
const PatchedWebView = WebView as unknown as ComponentType<
  ComponentProps<typeof WebView> & PatchedViewProps & RefAttributes<PatchedView>
>;

/** The site's view over the system web view (react-native-webview): it translates only. */
export function SiteWebView(props: SiteWebViewProps) {
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });
  // A view whose renderer process died stays blank: it is replaced by a fresh one, which starts
  // again at the first page and hands over a new controller.
  const [generation, setGeneration] = useState(0);
  const history = useRef({ index: -1, size: 0 });

  const attach = useCallback(
    (instance: PatchedView | null) => {
      if (!instance) return;
      history.current = { index: -1, size: 0 };
      handlers.current.onCreated({
        goBack: (steps = 1) => (steps === 1 ? instance.goBack() : instance.goBackBy(steps)),
        loadUrl: (url) =>
          instance.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
        reload: () => instance.reload(),
        stopLoading: () => instance.stopLoading(),
        leaveFullScreen: () => instance.exitFullScreen(),
      });
    },
    // One controller per view instance; the handlers are read through a ref on each event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  const facts = (event: ViewPageFacts) => pageFactsOf(event, history.current);
  const tell = (event: ViewEvent) => handlers.current.onEvent(event);

  return (
    <PatchedWebView
      key={generation}
      ref={attach}
      style={styles.view}
      source={{ uri: props.initialUrl }}
      // Every address goes through the app's own policy, never the library's.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(event) =>
        handlers.current.shouldLoad(navigationRequestOf(event))
      }
      onLoadStart={({ nativeEvent }) =>
        tell({ kind: 'pageStarted', url: nativeEvent.url, facts: facts(nativeEvent) })
      }
      onLoadEnd={({ nativeEvent }) =>
        tell({ kind: 'pageFinished', url: nativeEvent.url, facts: facts(nativeEvent) })
      }
      onOpenWindow={(event) =>
        tell({ kind: 'newWindow', request: newWindowRequestOf(event.nativeEvent) })
      }
      onTap={() => tell({ kind: 'tapped' })}
      // A player's full-screen button works, and the screen may rotate while it is up.
      allowsFullscreenVideo
      onFullScreenChange={(event) =>
        tell({ kind: 'fullScreen', on: event.nativeEvent.fullScreen === true })
      }
      // Protected (DRM) media plays, on the site's own pages.
      allowsProtectedMedia
      protectedMediaDomain={AppSettings.siteDomain.toLowerCase()}
      // A page that fails to load shows the engine's own error page, not the library's overlay.
      onError={(event) => {
        event.preventDefault();
        tell({ kind: 'pageFailed', url: event.nativeEvent.url });
      }}
      onRenderProcessGone={() => setGeneration((g) => g + 1)}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      webviewDebuggingEnabled={__DEV__}
      allowsBackForwardNavigationGestures
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      allowFileAccess={false}
      mixedContentMode="never"
      // The notices of the site's downloads, in the app's language.
      downloadingMessage="Descargando el archivo…"
      lackPermissionToDownloadMessage="No se puede descargar el archivo sin permiso para guardarlo."
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
