import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { SiteWebViewProps, WebViewController } from './web_view_port';

/** The site's view over the system web view (react-native-webview). */
export function SiteWebView(props: SiteWebViewProps) {
  const { initialUrl, onCreated, shouldLoad, onPageStarted, onPageFinished, onOpenWindow } = props;
  // A view whose renderer process died stays blank: it is replaced by a fresh one, which starts
  // again at the first page and hands over a new controller.
  const [generation, setGeneration] = useState(0);
  const latest = useRef<{ controller: WebViewController; url: string | null } | null>(null);

  const attach = useCallback(
    (instance: WebView | null) => {
      if (!instance) return;
      const state = {
        url: null as string | null,
        controller: {
          // The library has no "current address": keep the latest that its events report.
          currentUrl: async () => state.url,
          goBack: () => instance.goBack(),
          loadUrl: (url: string) =>
            instance.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
        },
      };
      latest.current = state;
      onCreated(state.controller);
    },
    // One controller per view instance; the handlers are read through props on each event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  const remember = (url: string) => {
    if (latest.current) latest.current.url = url;
  };

  return (
    <WebView
      key={generation}
      ref={attach}
      style={styles.view}
      source={{ uri: initialUrl }}
      // Every address goes through the app's own policy, never the library's.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
      onLoadStart={(event) => {
        remember(event.nativeEvent.url);
        onPageStarted(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        remember(event.nativeEvent.url);
        onPageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => remember(state.url)}
      onOpenWindow={(event) => onOpenWindow(event.nativeEvent.targetUrl)}
      // A page that fails to load shows the engine's own error page, not the library's overlay.
      onError={(event) => event.preventDefault()}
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
