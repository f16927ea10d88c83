import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { mirrorConsole } from './preview/device_state.web';
import { PreviewShell } from './preview/preview_shell.web';

/** The preview mirrors the app's console before anything logs. */
export function ensureInitialized(): void {
  mirrorConsole();
}

/** In the preview the app runs inside a phone frame, beside the panel. */
export function runApp(root: ComponentType): void {
  const App = root;
  registerRootComponent(function Preview() {
    return (
      <PreviewShell>
        <App />
      </PreviewShell>
    );
  });
}
