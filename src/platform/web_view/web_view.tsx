import {
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type RefAttributes,
} from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppSettings } from '../../app_settings';

import type {
  NavigationRequest,
  NewWindowRequest,
  SiteWebViewProps,
  WebViewController,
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
 * What the app's patch adds to the library's view for full screen and protected media. With
 * `allowsFullscreenVideo` the library shows a full-screen element (a player's full-screen
 * button) as a view over the activity's content (its chrome client's onShowCustomView), and adds
 * no back handling of its own: the key still goes to React Native, which hands it to the app's
 * back handler, and that would walk the site back under the video. So the view tells when its
 * full-screen view comes up and goes (`onFullScreenChange`, from the chrome client itself: no
 * page can make it up), and leaving full screen goes through the callback that the view gave
 * with it (`exitFullScreen`), as a browser's back key does; the library then removes its view and
 * puts the orientation back. Protected (DRM) media plays only on the pages of the site's domain
 * (`protectedMediaDomain`), never in another origin's frame.
 */
interface PatchedViewProps {
  onFullScreenChange?: (event: NativeSyntheticEvent<{ fullScreen: boolean }>) => void;
  protectedMediaDomain?: string;
}
interface PatchedViewHandle {
  exitFullScreen(): void;
}
type PatchedView = WebView & PatchedViewHandle;
const PatchedWebView = WebView as unknown as ComponentType<
  ComponentProps<typeof WebView> & PatchedViewProps & RefAttributes<PatchedView>
>;

/** The site's view over the system web view (react-native-webview). */
export function SiteWebView(props: SiteWebViewProps) {
  const {
    initialUrl,
    onCreated,
    shouldLoad,
    onPageStarted,
    onPageFinished,
    onPageFailed,
    onOpenWindow,
  } = props;
  // A view whose renderer process died stays blank: it is replaced by a fresh one, which starts
  // again at the first page and hands over a new controller.
  const [generation, setGeneration] = useState(0);
  const latest = useRef<{
    controller: WebViewController;
    url: string | null;
    fullScreen: boolean;
    pending: boolean;
    ownLoad: string | null;
    canGoBack: boolean;
  } | null>(null);

  const attach = useCallback(
    (instance: PatchedView | null) => {
      if (!instance) return;
      const state = {
        url: null as string | null,
        // Whether the view's full-screen view is up, as the view itself last told.
        fullScreen: false,
        // A navigation of the page that the view has let through and that has not yet committed,
        // failed or finished: until then the view still shows (and reports) the page before.
        pending: false,
        // The address the app itself has just asked the view to load: the view's own loadUrl is
        // never put to the filter, and neither is this one.
        ownLoad: null as string | null,
        // As the latest of the view's events tells it.
        canGoBack: false,
        controller: {
          // The library has no "current address": keep the latest that its events report.
          currentUrl: async () => state.url,
          canGoBack: async () => state.canGoBack,
          goBack: () => instance.goBack(),
          loadUrl: (url: string) => {
            state.ownLoad = url;
            instance.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
          },
          reload: () => instance.reload(),
          stopLoading: () => {
            if (!state.pending) return false;
            state.pending = false;
            instance.stopLoading();
            return true;
          },
          leaveFullScreen: () => {
            if (!state.fullScreen) return false;
            instance.exitFullScreen();
            return true;
          },
        },
      };
      latest.current = state;
      onCreated(state.controller);
    },
    // One controller per view instance; the handlers are read through props on each event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  const remember = ({ url, canGoBack }: { url: string; canGoBack?: boolean }) => {
    if (!latest.current) return;
    latest.current.url = url;
    if (typeof canGoBack === 'boolean') latest.current.canGoBack = canGoBack;
  };
  const settled = () => {
    if (latest.current) latest.current.pending = false;
  };

  return (
    <PatchedWebView
      key={generation}
      ref={attach}
      style={styles.view}
      source={{ uri: initialUrl }}
      // Every address goes through the app's own policy, never the library's.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(event) => {
        const request = navigationRequestOf(event);
        const state = latest.current;
        if (state && request.isMainFrame && !request.isRedirect && state.ownLoad === request.url) {
          state.ownLoad = null;
          state.pending = true;
          return true;
        }
        const load = shouldLoad(request);
        if (state && request.isMainFrame) {
          // A refused redirect ends the navigation it redirected: the page on show stays.
          if (load) state.pending = true;
          else if (request.isRedirect) state.pending = false;
        }
        return load;
      }}
      onLoadStart={(event) => {
        settled();
        remember(event.nativeEvent);
        onPageStarted(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        settled();
        remember(event.nativeEvent);
        onPageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => remember(state)}
      onOpenWindow={(event) => onOpenWindow(newWindowRequestOf(event.nativeEvent))}
      // A player's full-screen button works, and the screen may rotate while it is up.
      allowsFullscreenVideo
      onFullScreenChange={(event) => {
        if (latest.current) latest.current.fullScreen = event.nativeEvent.fullScreen === true;
      }}
      // Protected (DRM) media plays, on the site's own pages.
      allowsProtectedMedia
      protectedMediaDomain={AppSettings.siteDomain.toLowerCase()}
      // A page that fails to load shows the engine's own error page, not the library's overlay.
      onError={(event) => {
        event.preventDefault();
        settled();
        onPageFailed(event.nativeEvent.url);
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
