// The panel's "Shared link" section: an address to open as a shared link, at a start or while
// the app runs (preview/shared_links.web.ts).
import { useState, type CSSProperties } from 'react';

import { AppSettings } from '../src/app_settings';
import { Action, Note, Row } from './panel_controls.web';
import { sharedLinks } from './shared_links.web';

/** An article of the demo site, below the home page: a link that opens in the app. */
const example = new URL('noticias/', AppSettings.siteHomeUrl).href;

export function SharedLinkPanel() {
  const [url, setUrl] = useState(example);
  const link = url.trim();
  return (
    <>
      <Note>
        Open an address of the site as if it had been shared (a messaging app, a search) and tapped
        on the phone. Pages of the app&apos;s link paths open in the app, with the home page beneath
        them; any other address is ignored (the log says so).
      </Note>
      <input
        aria-label="Shared link address"
        type="url"
        value={url}
        spellCheck={false}
        onChange={(event) => setUrl(event.target.value)}
        style={field}
      />
      <Row>
        <Action
          label="Open in the running app"
          disabled={link === ''}
          onPress={() => sharedLinks.open(link)}
        />
        <Action
          label="Start the app from it"
          disabled={link === ''}
          onPress={() => sharedLinks.startFrom(link)}
        />
      </Row>
    </>
  );
}

// A plain element: the panel's one text field.
const field: CSSProperties = {
  font: '12px system-ui, sans-serif',
  padding: '4px 6px',
  border: '1px solid #9e9e9e',
  borderRadius: 4,
};
