import { PreviewValue } from './preview_store.web';

/** Every address the app handed to another app, in order. */
export const handedOut = new PreviewValue<readonly string[]>([]);

export async function handOut(url: string, preferInAppBrowser: boolean): Promise<void> {
  handedOut.update((list) => [...list, url]);
  if (/^https?:/i.test(url.trim())) {
    window.open(url.trim(), '_blank', 'noopener');
  }
  void preferInAppBrowser;
}
