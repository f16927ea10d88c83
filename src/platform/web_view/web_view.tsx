import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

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
 * Full screen and the back key. With `allowsFullscreenVideo` the library shows a full-screen
 * element (a player's full-screen button) as a view over the activity's content, and adds no
 * back handling of its own: the key still goes to React Native, which hands it to the app's back
 * handler, and that would walk the site back under the video. So the page reports when one of
 * its elements enters or leaves full screen (an element in a frame of the page makes the frame
 * full screen in the page too), and the back key leaves full screen from inside the page; the
 * library then removes its view and puts the orientation back.
 *
 * The reports come through the library's message channel, which every frame of the page can
 * write to (ads and embeds too): a report counts only when it carries this view's token, which
 * only the script the app injects into the page's own frame knows, and comes from the page's
 * origin.
 */
const reportKey = 'quorvixFullScreen';

function watchFullScreenScript(token: string): string {
  return `(function (token) {
  var doc = document;
  var bridge = window.ReactNativeWebView;
  if (!bridge || doc.__quorvixFullScreenWatch) return;
  doc.__quorvixFullScreenWatch = true;
  var report = function () {
    var on = !!(doc.fullscreenElement || doc.webkitFullscreenElement);
    bridge.postMessage(JSON.stringify({ ${reportKey}: token, on: on }));
  };
  doc.addEventListener('fullscreenchange', report);
  doc.addEventListener('webkitfullscreenchange', report);
  report();
})(${JSON.stringify(token)});
true;`;
}

/** Leaves full screen; when nothing is full screen any more, says so, so the next key walks. */
function leaveFullScreenScript(token: string): string {
  return `(function (token) {
  var doc = document;
  if (doc.fullscreenElement && doc.exitFullscreen) {
    Promise.resolve(doc.exitFullscreen()).catch(function () {});
  } else if (doc.webkitFullscreenElement && doc.webkitExitFullscreen) {
    doc.webkitExitFullscreen();
  } else if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ ${reportKey}: token, on: false }));
  }
})(${JSON.stringify(token)});
true;`;
}

/** The scheme, host and port of an address, in lower case; null when it has none. */
function originOf(url: string | null | undefined): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url?.trim() ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** Whether the message is this view's full-screen report: on or off, or null for any other. */
function fullScreenReport(
  data: string,
  from: string,
  pageUrl: string | null,
  token: string,
): boolean | null {
  const origin = originOf(from);
  if (origin === null || origin !== originOf(pageUrl)) return null;
  let report: unknown;
  try {
    report = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof report !== 'object' || report === null) return null;
  const { [reportKey]: sent, on } = report as Record<string, unknown>;
  return sent === token && typeof on === 'boolean' ? on : null;
}

/** A token no other frame can guess: it is written only into the page's own frame. */
function newToken(): string {
  let token = '';
  for (let i = 0; i < 4; i += 1) token += Math.random().toString(36).slice(2, 10);
  return token;
}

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
    canGoBack: boolean;
  } | null>(null);
  const [token] = useState(newToken);

  const attach = useCallback(
    (instance: WebView | null) => {
      if (!instance) return;
      const state = {
        url: null as string | null,
        fullScreen: false,
        // A navigation of the page that the view has let through and that has not yet committed,
        // failed or finished: until then the view still shows (and reports) the page before.
        pending: false,
        // As the latest of the view's events tells it.
        canGoBack: false,
        controller: {
          // The library has no "current address": keep the latest that its events report.
          currentUrl: async () => state.url,
          canGoBack: async () => state.canGoBack,
          goBack: () => instance.goBack(),
          loadUrl: (url: string) =>
            instance.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
          reload: () => instance.reload(),
          stopLoading: () => {
            if (!state.pending) return false;
            state.pending = false;
            instance.stopLoading();
            return true;
          },
          leaveFullScreen: () => {
            if (!state.fullScreen) return false;
            instance.injectJavaScript(leaveFullScreenScript(token));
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
    <WebView
      key={generation}
      ref={attach}
      style={styles.view}
      source={{ uri: initialUrl }}
      // Every address goes through the app's own policy, never the library's.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(event) => {
        const request = navigationRequestOf(event);
        const load = shouldLoad(request);
        if (load && request.isMainFrame && latest.current) latest.current.pending = true;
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
      // Protected (DRM) media plays.
      allowsProtectedMedia
      injectedJavaScript={watchFullScreenScript(token)}
      onMessage={(event) => {
        const state = latest.current;
        if (!state) return;
        const { data, url } = event.nativeEvent;
        const on = fullScreenReport(data, url, state.url, token);
        if (on !== null) state.fullScreen = on;
      }}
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
