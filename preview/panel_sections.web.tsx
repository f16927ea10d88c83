// The panel's sections, in the order the panel shows them, registered by the preview's entry as
// it starts (runApp in src/platform/app_runner/app_runner.web.tsx): the platform's web twins only
// hold the state that the sections show. Each section's content is drawn from a chunk fetched
// after the phone's first frame: preview_ui.web.tsx, push_ui.web.tsx, and the home page's chunk
// for the site shown, the other apps and the stored data, whose state the home page's code holds
// (src/platform/home_page/home_page_pieces.web.tsx): the other apps are the link launcher's
// (other_apps.web.ts), which only the home page uses.
import { createElement, type ComponentType } from 'react';

import { homePageChunk } from './home_page_chunk.web';
import { registerPanelSection } from './preview_store.web';
import { previewUi } from './preview_ui_chunk.web';
import { pushUi } from './push_ui_chunk.web';

const sections: [id: string, title: string, content: ComponentType][] = [
  ['connection', 'Connection', previewUi.piece((ui) => ui.ConnectionSection)],
  ['site', 'Site', homePageChunk.piece((ui) => ui.SitePanel)],
  ['shared-link', 'Shared link', previewUi.piece((ui) => ui.SharedLinkPanel)],
  ['screen', 'Screen', previewUi.piece((ui) => ui.ScreenSection)],
  ['ads', 'Ads', previewUi.piece((ui) => ui.AdsPanel)],
  ['consent', 'Consent', previewUi.piece((ui) => ui.ConsentPanel)],
  ['push', 'Push notifications', pushUi.piece((ui) => ui.PushPanel)],
  ['preferences', 'Rating prompt and stored data', homePageChunk.piece((ui) => ui.PreferencePanel)],
  ['other-apps', 'Other apps', homePageChunk.piece((ui) => ui.OtherAppsSection)],
  ['log', 'Log', previewUi.piece((ui) => ui.LogSection)],
];

/** Puts every section in the panel, in this order. */
export function registerPanelSections(): void {
  sections.forEach(([id, title, content], order) =>
    registerPanelSection({ id, title, order, render: () => createElement(content) }),
  );
}
