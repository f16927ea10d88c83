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

/** Full-screen layers drawn over the phone screen (above the app), in the order shown. */
export const screenOverlays = new PreviewValue<readonly { id: string; element: ReactElement }[]>(
  [],
);

export function showScreenOverlay(id: string, element: ReactElement): void {
  screenOverlays.update((list) => [...list.filter((o) => o.id !== id), { id, element }]);
}

export function hideScreenOverlay(id: string): void {
  screenOverlays.update((list) => list.filter((o) => o.id !== id));
}
