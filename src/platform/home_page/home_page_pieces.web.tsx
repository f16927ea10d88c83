// The home page's chunk of the preview's web build: the app's home page, with Paper and the site
// view, and the panel's sections of the site shown, of the other apps and of the stored data,
// which show the home page's state (the view's site addresses, the link launcher's apps with
// the app's link handling, the preference store): a module in two chunks would be fetched
// before the phone's first frame. Placed through `homePageChunk`
// (preview/home_page_chunk.web.ts).
import HomePage from '../../screens/home_page';
import { homePageChunk } from '../../../preview/home_page_chunk.web';
import { OtherAppsSection } from '../../../preview/other_apps_panel.web';
import { PreferencePanel } from '../../../preview/preference_panel.web';
import { SitePanel } from '../../../preview/site_panel.web';

const pieces = { HomePage, OtherAppsSection, PreferencePanel, SitePanel };
export type HomePagePieces = typeof pieces;

homePageChunk.provide(pieces);
