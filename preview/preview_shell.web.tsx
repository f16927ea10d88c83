import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PreviewButton } from './preview_button.web';
import { AppSettings } from '../src/app_settings';
import { appProcess, previewBackKey, screenSize } from './device_state.web';
import { pageGap, panelRoom, phoneFrame } from './page_layout.web';
import { screenOverlays, topLayerIndex, usePreviewValue } from './preview_store.web';
import { ScrollBox } from './scroll_box.web';

/**
 * The device preview: a phone frame with the app inside, its system bar, and the panel. The page
 * draws the phone with its launch screen before the app's code has run
 * (preview/launch_screen.html), and the first frame drawn here takes its place: the two must
 * look alike to the pixel (e2e/launch_screen.e2e.ts), so a change to the phone's look goes there
 * too.
 */
export function PreviewShell({ children, panel }: { children: ReactNode; panel: ReactNode }) {
  const size = usePreviewValue(screenSize);
  const process = usePreviewValue(appProcess);
  const overlays = usePreviewValue(screenOverlays);
  // The topmost full-screen layer, if any: the app and every layer beneath it take no input.
  const top = topLayerIndex(overlays);
  // Side by side when the window has room for the phone and the panel: the page is then as tall
  // as the window, and the phone and the panel scroll each on their own, so the phone stays in
  // view while the panel scrolls. A narrower window stacks them on one scrolling page. Only
  // styles change between the two, never the tree, so the app is not remounted.
  const windowSize = useWindowDimensions();
  const sideBySide = windowSize.width >= size.width + panelRoom;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') previewBackKey.press();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <ScrollBox
      style={styles.window}
      contentContainerStyle={[
        styles.page,
        sideBySide
          ? { ...styles.sideBySide, height: windowSize.height }
          : { minHeight: windowSize.height },
      ]}
    >
      <ScrollBox
        style={sideBySide ? styles.phoneColumn : styles.phoneStacked}
        contentContainerStyle={styles.phoneColumnContent}
      >
        <View style={styles.phone} accessibilityLabel="Phone">
          <View style={styles.statusBar}>
            <Text style={styles.statusText}>12:00</Text>
          </View>
          <View
            testID="phone-screen"
            style={[styles.screen, { width: size.width, height: size.height }]}
          >
            {/* The app stays mounted in the background, as a task does on Android. */}
            <Inert when={top >= 0}>
              <View
                testID="phone-app"
                style={[styles.fill, process.state !== 'running' && styles.hidden]}
              >
                {process.state === 'ended' ? null : children}
              </View>
            </Inert>
            {process.state === 'running' &&
              overlays.map((o, i) =>
                o.onBackKey ? (
                  <FullScreenLayer key={o.id} covered={i < top}>
                    {o.element}
                  </FullScreenLayer>
                ) : (
                  <Inert key={o.id} when={i < top}>
                    <View style={styles.overlay} pointerEvents="box-none">
                      {o.element}
                    </View>
                  </Inert>
                ),
              )}
            {process.state === 'background' && (
              <View style={styles.system}>
                <Text
                  style={styles.systemText}
                >{`${AppSettings.appTitle} is in the background.`}</Text>
                <PreviewButton
                  role="button"
                  style={styles.systemButton}
                  onPress={() => appProcess.set({ state: 'running' })}
                >
                  <Text style={styles.systemButtonText}>{`Open ${AppSettings.appTitle}`}</Text>
                </PreviewButton>
              </View>
            )}
            {process.state === 'ended' && (
              <View style={styles.system}>
                <Text style={styles.systemText} accessibilityRole="alert">
                  The app ended with exit code {process.code}.
                </Text>
                <PreviewButton
                  role="button"
                  style={styles.systemButton}
                  onPress={() => window.location.reload()}
                >
                  <Text
                    style={styles.systemButtonText}
                  >{`Start ${AppSettings.appTitle} again`}</Text>
                </PreviewButton>
              </View>
            )}
          </View>
          <View style={styles.navBar}>
            <PreviewButton
              role="button"
              aria-label="Back"
              style={styles.navButton}
              onPress={() => previewBackKey.press()}
            >
              <NavIcon shape="back" />
            </PreviewButton>
            <PreviewButton
              role="button"
              aria-label="Home"
              style={styles.navButton}
              onPress={() => {
                if (appProcess.get().state === 'running') appProcess.set({ state: 'background' });
              }}
            >
              <NavIcon shape="home" />
            </PreviewButton>
          </View>
        </View>
      </ScrollBox>
      {panel}
    </ScrollBox>
  );
}

/**
 * The system bar's icons, drawn as shapes: as text (◁, ○) they would need a fallback font that
 * has the glyphs, which the browser looks for among the system's fonts before the first frame.
 */
function NavIcon({ shape }: { shape: 'back' | 'home' }) {
  return (
    <svg width={20} height={22} viewBox="0 0 20 22" aria-hidden focusable={false} style={navIcon}>
      {shape === 'back' ? (
        <path d="M16 4 L4 11 L16 18 Z" fill="none" stroke="#fff" strokeWidth={1.6} />
      ) : (
        <circle cx={10} cy={11} r={7} fill="none" stroke="#fff" strokeWidth={1.6} />
      )}
    </svg>
  );
}

/** Keeps `children` out of reach of touches, focus and keys while `when` holds; adds no box. */
function Inert({ when, children }: { when: boolean; children: ReactNode }) {
  return (
    <div inert={when} style={contents}>
      {children}
    </div>
  );
}

/**
 * A full-screen layer over the app: it takes the keyboard focus when it appears (from the app,
 * or from the site's frame), and gives it back to where it was when it goes.
 */
function FullScreenLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement;
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  useEffect(() => {
    if (covered) return;
    // Uncovered (a layer above it went): the keyboard is this layer's now.
    if (!layer.current?.contains(document.activeElement)) {
      layer.current?.focus({ preventScroll: true });
    }
    // `inert` keeps Tab and clicks out of the site's frame, but not the page's own scripts: a
    // page that takes the focus beneath the layer (autofocus, a script) would get the keys.
    // Focus that lands beneath comes back to the layer.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reclaim = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (document.activeElement?.closest('[inert]'))
          layer.current?.focus({ preventScroll: true });
      }, 0);
    };
    document.addEventListener('focusout', reclaim, true);
    window.addEventListener('blur', reclaim);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusout', reclaim, true);
      window.removeEventListener('blur', reclaim);
    };
  }, [covered]);
  return (
    <div ref={layer} tabIndex={-1} inert={covered} style={fullScreenLayer}>
      {children}
    </div>
  );
}

// Plain elements, for the `inert` attribute that React Native's views do not type.
const contents: CSSProperties = { display: 'contents' };
const navIcon: CSSProperties = { display: 'block' };
const fullScreenLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  display: 'flex',
  flexDirection: 'column',
  outline: 'none',
};

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#ECEFF1' },
  page: {
    flexGrow: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    backgroundColor: '#ECEFF1',
    padding: pageGap,
    gap: pageGap,
  },
  sideBySide: { flexWrap: 'nowrap', alignItems: 'stretch' },
  phoneColumn: { flexGrow: 0, flexShrink: 0 },
  phoneStacked: { flexGrow: 0, flexShrink: 0, overflow: 'visible' },
  phoneColumnContent: { alignItems: 'flex-start' },
  phone: {
    backgroundColor: '#111',
    borderRadius: 28,
    padding: phoneFrame / 2,
    alignSelf: 'flex-start',
  },
  statusBar: { height: 24, justifyContent: 'center', paddingHorizontal: 12 },
  statusText: { color: '#fff', fontSize: 12 },
  screen: { backgroundColor: '#fff', overflow: 'hidden', position: 'relative' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 10 },
  system: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#263238',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  systemText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  systemButton: {
    backgroundColor: '#fff',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  systemButtonText: { color: '#263238', fontWeight: '600' },
  navBar: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  navButton: { paddingHorizontal: 24, paddingVertical: 6 },
});
