import type { IncomingLinks } from './incoming_links_port';
import { sharedLinks } from '../../../preview/shared_links.web';

/** The preview: the links the panel's "Open a shared link" sends, at a start or while running. */
export const incomingLinks: IncomingLinks = {
  initialLink: async () => sharedLinks.takeLaunchLink(),
  listen: (listener) => sharedLinks.listen(listener),
};
