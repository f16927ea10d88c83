import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { BackHandler } from 'react-native';

/**
 * The platform side is ready for the app's first calls. React Native's Android host hands every
 * back key to JS and waits for JS to ask for the platform's default, but its back-key module
 * starts listening only once it is first used: until a page adds a handler (the site, a dialog),
 * the key would do nothing. A handler that never takes the key makes it listen from the start,
 * so that on the splash and on the offline notice the key reaches the default (the app goes to
 * the background).
 */
export function ensureInitialized(): void {
  BackHandler.addEventListener('hardwareBackPress', () => false);
}

/** Attaches the root view and schedules the first frame. */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}
