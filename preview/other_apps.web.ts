import { PreviewValue } from './preview_store.web';

/** Every address the app handed to another app, in order. */
export const handedOut = new PreviewValue<readonly string[]>([]);

/** Lists the address and, for a web address, opens it in a new tab, like the device's browser. */
export async function handOut(url: string): Promise<void> {
  handedOut.update((list) => [...list, url]);
  if (/^https?:/i.test(url.trim())) {
    window.open(url.trim(), '_blank', 'noopener');
  }
}
