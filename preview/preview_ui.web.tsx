// The preview's pieces that are drawn after the phone's first frame, in one chunk of the web
// build: the panel's sections, and the test ads, banner and consent form over the phone. Each is
// placed through `previewUi` (preview_ui_chunk.web.ts): the sections by the panel's list
// (panel_sections.web.tsx), the rest by the module that holds its state.
import { AdsPanel, TestAdScreen, TestBanner } from './ads_ui.web';
import { ConsentPanel, TestConsentForm } from './consent_ui.web';
import { ConnectionSection, LogSection, ScreenSection } from './device_panel.web';
import { previewUi } from './preview_ui_chunk.web';
import { SharedLinkPanel } from './shared_link_ui.web';

const pieces = {
  AdsPanel,
  TestAdScreen,
  TestBanner,
  ConsentPanel,
  TestConsentForm,
  ConnectionSection,
  ScreenSection,
  LogSection,
  SharedLinkPanel,
};
export type PreviewUiPieces = typeof pieces;

previewUi.provide(pieces);
