import { registerRootComponent } from 'expo';
import { lazy, Suspense, type ComponentType } from 'react';

import { mirrorConsole } from '../../../preview/device_state.web';
import { PreviewShell } from '../../../preview/preview_shell.web';

/** The preview mirrors the app's console before anything logs. */
export function ensureInitialized(): void {
  mirrorConsole();
}

// The panel is a chunk of its own: the phone draws without waiting for it.
const PreviewPanel = lazy(() => import('../../../preview/preview_panel.web'));

/** In the preview the app runs inside a phone frame, beside the panel. */
export function runApp(root: ComponentType): void {
  const App = root;
  registerRootComponent(function Preview() {
    return (
      <PreviewShell
        panel={
          <Suspense fallback={null}>
            <PreviewPanel />
          </Suspense>
        }
      >
        <App />
      </PreviewShell>
    );
  });
}
