import type { ConnectivityResult } from '../src/platform/connectivity/connectivity_port';
import { PreviewValue, screenOverlays, topLayerIndex } from './preview_store.web';
import { defaultScreenSize, fontScaleFromQuery, screenSizeFromQuery } from './screen_query.web';

/** The kind of connection the preview device has while the browser is online. */
export const connectionType = new PreviewValue<Exclude<ConnectivityResult, 'none'>>('wifi');

/** The preview phone's screen in logical pixels (`?screen=WxH` picks one); the panel rotates it. */
export const screenSize = new PreviewValue(
  screenSizeFromQuery(globalThis.location?.search ?? '') ?? defaultScreenSize,
);

/**
 * The preview phone's font size setting, 1 at the default (`?fontScale=1.3` picks one); the
 * panel changes it.
 */
export const fontScale = new PreviewValue(
  fontScaleFromQuery(globalThis.location?.search ?? '') ?? 1,
);

/** Where the site's home page landed, when the site sent its first load elsewhere (a redirect). */
export const homeLandedAt = new PreviewValue<string | null>(null);

export function rotateScreen(): void {
  screenSize.update(({ width, height }) => ({ width: height, height: width }));
}

/** Whether the app runs, was sent to the background by the platform, or ended itself. */
export type AppProcessState =
  { state: 'running' } | { state: 'background' } | { state: 'ended'; code: number };

export const appProcess = new PreviewValue<AppProcessState>({ state: 'running' });

/**
 * The system back key of the preview phone. A full-screen layer over the app (a test ad, the
 * test consent form) is a window of its own on a phone and has the key to itself; with nothing
 * over the app, the app's listeners are asked, the latest first, as on Android.
 */
export const previewBackKey = {
  listeners: [] as (() => boolean)[],
  listen(listener: () => boolean): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  },
  press(): void {
    if (appProcess.get().state !== 'running') return;
    const layers = screenOverlays.get();
    const top = layers[topLayerIndex(layers)];
    if (top?.onBackKey) {
      top.onBackKey();
      return;
    }
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return;
    }
    // No one handled it: the platform's default for the last page moves the app to the back.
    appProcess.set({ state: 'background' });
  },
};

/** The most lines the panel's log keeps; older ones are dropped, and counted. */
export const maxLogLines = 500;

/**
 * The latest console lines the app wrote, in order, and how many older ones were dropped
 * before them: line `i` of `lines` is the app's line number `dropped + i`.
 */
export const consoleLog = new PreviewValue<{
  readonly lines: readonly string[];
  readonly dropped: number;
}>({ lines: [], dropped: 0 });

export function appendLogLine(line: string): void {
  consoleLog.update(({ lines, dropped }) => {
    const over = Math.max(0, lines.length + 1 - maxLogLines);
    return { lines: [...lines.slice(over), line], dropped: dropped + over };
  });
}

let mirroring = false;
export function mirrorConsole(): void {
  if (mirroring) return;
  mirroring = true;
  for (const level of ['log', 'error'] as const) {
    const write = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      write(...args);
      appendLogLine(args.map(String).join(' '));
    };
  }
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
    appendLogLine(`Unhandled promise rejection: ${reason}`);
  });
}
