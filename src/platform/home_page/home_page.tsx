import type { ComponentType } from 'react';

import type { HomePageComponent } from './home_page_port';

let Page: ComponentType | null = null;

/**
 * On the phone the home page is part of the one bundle, but its module (with Paper, the site's
 * view, the dialogs and the banner) is evaluated only when the page is first drawn: readied
 * beneath the splash, after the splash's first frame. The start-up before that frame runs none
 * of it.
 */
export const homePage: HomePageComponent = function HomePageDeferred() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Page ??= (require('../../screens/home_page') as typeof import('../../screens/home_page')).default;
  return <Page />;
};
