// The panel's block for the site the phone shows: the demo site, or the publisher's real site
// when the preview was started with `npm start -- --live`, and the switch between the two.
import { AppSettings } from '../src/app_settings';
import { Action, Note, Row } from './panel_controls.web';
import { homeLandedAt } from './device_state.web';
import { liveSiteAvailable, showSite, siteMode } from './preview_site.web';
import { usePreviewValue } from './preview_store.web';

export function SitePanel() {
  const mode = { live: liveSiteAvailable(), showing: siteMode() };
  const landedAt = usePreviewValue(homeLandedAt);
  // Switching reloads the preview, so the app starts again on the other site.
  const show = showSite;
  return (
    <>
      <Note testID="site-shown">
        {mode.showing === 'live'
          ? `The phone shows your site, ${AppSettings.siteHomeUrl}, through the preview.`
          : 'The phone shows the demo site, at the paths of your settings.'}
      </Note>
      {landedAt !== null && (
        <Note testID="home-landed-at">
          {`The home page ${AppSettings.siteHomeUrl} landed on ${landedAt}: the back key counts that page as the home page too.`}
        </Note>
      )}
      {mode.live ? (
        <Row>
          <Action
            label={mode.showing === 'live' ? 'Show the demo site' : 'Show the live site'}
            onPress={() => show(mode.showing === 'live' ? 'demo' : 'live')}
          />
        </Row>
      ) : (
        <Note>To see your own site in the phone, start the preview with npm start -- --live.</Note>
      )}
    </>
  );
}
