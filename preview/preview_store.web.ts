// Shared state of the device preview: the panel beside the phone, the layer over the phone
// screen where test ads and forms are drawn, and small observable values for the controls.
// Web only: nothing here reaches the Android bundle.
import { useSyncExternalStore, type ReactElement } from 'react';

export class PreviewValue<T> {
  private listeners = new Set<() => void>();
  // Until first used, how the value starts (worked out once); null once it has.
  private initial: (() => T) | null = null;
  constructor(private value: T) {}

  /** A value that is worked out the first time it is used: read, set or taken `asNow`. */
  static later<T>(start: () => T): PreviewValue<T> {
    const later = new PreviewValue<T | undefined>(undefined) as PreviewValue<T>;
    let started: { value: T } | undefined;
    later.initial = () => (started ??= { value: start() }).value;
    return later;
  }

  private settle(): void {
    if (this.initial === null) return;
    this.value = this.initial();
    this.initial = null;
  }

  get = (): T => {
    this.settle();
    return this.value;
  };
  set = (next: T): void => {
    this.settle();
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  };
  update = (fn: (current: T) => T): void => this.set(fn(this.get()));
  /**
   * The value as it is now, to be read later: a value not yet worked out is worked out only when
   * it is read, and still reads as it started, whatever was set since.
   */
  asNow = (): (() => T) => {
    if (this.initial !== null) return this.initial;
    const now = this.value;
    return () => now;
  };
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function usePreviewValue<T>(value: PreviewValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}

/** A block of controls in the panel beside the phone. Lower `order` comes first. */
export interface PanelSection {
  id: string;
  title: string;
  order: number;
  render: () => ReactElement;
}

export const panelSections = new PreviewValue<readonly PanelSection[]>([]);

/** Adds (or replaces, by id) a section of the panel. Web ports call it when first loaded. */
export function registerPanelSection(section: PanelSection): void {
  panelSections.update((list) =>
    [...list.filter((s) => s.id !== section.id), section].sort((a, b) => a.order - b.order),
  );
}

/**
 * Where a layer lies, as windows do on a phone. The app's own forms (the consent and privacy
 * options forms) are dialogs of the app's window; a full-screen ad is an activity of its own,
 * above the app's window whatever opened first; the system's notifications lie above both.
 */
export type LayerLevel = 'app' | 'activity' | 'system';
const levelRank: Record<LayerLevel, number> = { app: 0, activity: 1, system: 2 };

/**
 * What is drawn over the phone screen, above the app, in the order shown (the last on top):
 * by level, and within a level in the order they were opened.
 *
 * A layer with `onBackKey` is a full-screen window of its own, as a test ad or the test consent
 * form is on a phone: while it is the topmost such layer the system back key goes to it and
 * to nothing else, and nothing beneath it (the app, earlier layers) takes touches or the
 * keyboard. Without it an overlay leaves the app usable (the notification banners).
 */
export interface ScreenOverlay {
  readonly id: string;
  readonly element: ReactElement;
  readonly level: LayerLevel;
  readonly onBackKey?: () => void;
}

export const screenOverlays = new PreviewValue<readonly ScreenOverlay[]>([]);

export function showScreenOverlay(
  id: string,
  element: ReactElement,
  options: { onBackKey?: () => void; level?: LayerLevel } = {},
): void {
  const { level = 'app', ...rest } = options;
  const layer: ScreenOverlay = { id, element, level, ...rest };
  screenOverlays.update((list) => {
    const others = list.filter((o) => o.id !== id);
    // On top of its own level, beneath every layer of a higher one.
    const above = others.findIndex((o) => levelRank[o.level] > levelRank[level]);
    const at = above < 0 ? others.length : above;
    return [...others.slice(0, at), layer, ...others.slice(at)];
  });
}

export function hideScreenOverlay(id: string): void {
  screenOverlays.update((list) => list.filter((o) => o.id !== id));
}

/** The index of the topmost full-screen layer in `list`, or -1 when nothing covers the app. */
export function topLayerIndex(list: readonly ScreenOverlay[]): number {
  return list.findLastIndex((o) => o.onBackKey !== undefined);
}
