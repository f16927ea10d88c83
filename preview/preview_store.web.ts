// Shared state of the device preview: the panel beside the phone, the layer over the phone
// screen where test ads and forms are drawn, and small observable values for the controls.
// Web only: nothing here reaches the Android bundle.
import { useSyncExternalStore, type ReactElement } from 'react';

export class PreviewValue<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  get = (): T => this.value;
  set = (next: T): void => {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  };
  update = (fn: (current: T) => T): void => this.set(fn(this.value));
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
 * What is drawn over the phone screen, above the app, in the order shown (the last on top).
 *
 * A layer with `onBackKey` is a full-screen window of its own, as a test ad or the test consent
 * form is on a phone: while it is the topmost such layer the system back key goes to it and
 * to nothing else, and nothing beneath it (the app, earlier layers) takes touches or the
 * keyboard. Without it an overlay leaves the app usable (the notification banners).
 */
export interface ScreenOverlay {
  readonly id: string;
  readonly element: ReactElement;
  readonly onBackKey?: () => void;
}

export const screenOverlays = new PreviewValue<readonly ScreenOverlay[]>([]);

export function showScreenOverlay(
  id: string,
  element: ReactElement,
  options: { onBackKey?: () => void } = {},
): void {
  screenOverlays.update((list) => [
    ...list.filter((o) => o.id !== id),
    { id, element, ...options },
  ]);
}

export function hideScreenOverlay(id: string): void {
  screenOverlays.update((list) => list.filter((o) => o.id !== id));
}

/** The index of the topmost full-screen layer in `list`, or -1 when nothing covers the app. */
export function topLayerIndex(list: readonly ScreenOverlay[]): number {
  return list.findLastIndex((o) => o.onBackKey !== undefined);
}
