import type { IncomingLinks } from '../../src/platform/incoming_links/incoming_links_port';

/** Shared links the test sends: the one the app starts from, and those while it runs. */
export let launchLink: string | null = null;
const listeners = new Set<(url: string) => void>();

export const incomingLinks: IncomingLinks = {
  initialLink: async () => launchLink,
  listen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function startFrom(url: string | null): void {
  launchLink = url;
}

export function open(url: string): void {
  listeners.forEach((listener) => listener(url));
}

export function resetIncomingLinks(): void {
  launchLink = null;
  listeners.clear();
}
