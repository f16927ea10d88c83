import { requireNativeModule } from 'expo';

interface LaunchLinkModule {
  launchedFromHistory(): Promise<boolean>;
}

/**
 * Whether Android started the activity again from the recent apps (after it ended the process),
 * with the intent it was first started with. The native module is looked up on first use, so
 * importing this file has no side effect.
 */
export function launchedFromHistory(): Promise<boolean> {
  return requireNativeModule<LaunchLinkModule>('LaunchLink').launchedFromHistory();
}
