import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** The platform side is ready for the app's first calls (nothing to do on Android). */
export function ensureInitialized(): void {}

/** Attaches the root view and schedules the first frame. */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}
