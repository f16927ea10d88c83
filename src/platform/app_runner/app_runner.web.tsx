import { registerRootComponent } from 'expo';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { afterFirstPaint, firstFrameCommitted } from './after_first_paint.web';
import { fetchChunk } from './until_loaded.web';
import { splashImageReady } from '../splash_image/splash_image.web';
import { mirrorConsole } from '../../../preview/device_state.web';
import { registerPanelSections } from '../../../preview/panel_sections.web';
import { PreviewShell } from '../../../preview/preview_shell.web';

/** The preview mirrors the app's console before anything logs. */
export function ensureInitialized(): void {
  mirrorConsole();
}

// The panel is a chunk of its own, asked for once the phone has drawn its first frame; until it
// has arrived (a failed fetch is tried again) the phone runs beside an empty place.
const PreviewPanel = lazy(() =>
  fetchChunk('panel', () => import('../../../preview/preview_panel.web')),
);

/**
 * In the preview the app runs inside a phone frame, beside the panel with its sections. The
 * first frame waits for the splash image, so that the splash is painted whole in it; it takes
 * the place of the page's launch screen, which looks the same (React clears the root's content
 * as it puts its first frame there, in the same commit).
 */
export function runApp(root: ComponentType): void {
  registerPanelSections();
  void splashImageReady.then(() => register(root));
}

function register(App: ComponentType): void {
  registerRootComponent(function Preview() {
    const [panelWanted, setPanelWanted] = useState(false);
    useEffect(() => {
      firstFrameCommitted();
      afterFirstPaint(() => setPanelWanted(true));
    }, []);
    return (
      <PreviewShell
        panel={
          panelWanted && (
            <Suspense fallback={null}>
              <PreviewPanel />
            </Suspense>
          )
        }
      >
        <App />
      </PreviewShell>
    );
  });
}
