// The native side of the site's web view on the stand-in phone, as react-native-webview's
// Android view sends its events (with the app's patch of the library: each navigation's gesture,
// redirect and frame), and the commands the app sends it back.
import type { Phone, ViewNode } from './phone';

/** The view's navigation event for `url`, as RNCWebView on Android sends it. */
export const navigationEvent = (view: ViewNode, url: string, canGoBack: boolean) => ({
  target: view.tag,
  url,
  title: 'Quorvix',
  loading: false,
  canGoBack,
  canGoForward: false,
});

/** What the view tells of a navigation it asks the app about. */
export interface NavigationFacts {
  readonly hasGesture: boolean;
  readonly isRedirect: boolean;
  readonly isForMainFrame: boolean;
}
/** What the view tells of a tapped link of the page. */
export const tapped: NavigationFacts = {
  hasGesture: true,
  isRedirect: false,
  isForMainFrame: true,
};

let lastLock = 0;
/**
 * The view asks the app about a navigation as RNCWebViewClient does on Android: through the
 * library's messaging module, with a lock that the app's answer releases. Answers what the app
 * said (true: the view loads it), or undefined when it said nothing.
 */
export async function askToLoad(
  phone: Phone,
  view: ViewNode,
  url: string,
  facts: Partial<NavigationFacts>,
): Promise<unknown> {
  lastLock += 1;
  const lock = lastLock;
  const nativeEvent = { ...navigationEvent(view, url, true), lockIdentifier: lock, ...facts };
  phone.callJs(
    'RNCWebViewMessagingModule',
    'onShouldStartLoadWithRequest',
    phone.toApp({ nativeEvent, messagingModuleName: view.props.messagingModuleName }),
  );
  await phone.advance(0);
  const answer = phone.calls.findLast(
    (c) => c.method === 'shouldStartLoadWithLockIdentifier' && c.args[1] === lock,
  );
  return answer?.args[0];
}

/** The site's web view, once the app has drawn it. */
export const siteView = (phone: Phone): ViewNode | undefined =>
  phone.find((n) => n.viewName === 'RNCWebView')[0];

/** How many times the app sent the web view `command` (goBack, stopLoading, reload...). */
export const viewCommands = (phone: Phone, command: string): number =>
  phone.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === command).length;

/** A page event of the view (topLoadingStart, topLoadingFinish...) for `url`. */
export function pageEvent(
  phone: Phone,
  type: string,
  url: string,
  canGoBack: boolean,
  extra: object = {},
): void {
  const view = siteView(phone)!;
  phone.viewEvent(view, type, { ...navigationEvent(view, url, canGoBack), ...extra });
}

/** The page `url` finishes loading in the view, and the app has heard of it. */
export async function pageFinished(phone: Phone, url: string, canGoBack: boolean): Promise<void> {
  pageEvent(phone, 'topLoadingFinish', url, canGoBack);
  await phone.advance(0);
}

/** A new page `url` commits and finishes in the view (start, then finish). */
export async function pageCommitted(phone: Phone, url: string, canGoBack: boolean): Promise<void> {
  pageEvent(phone, 'topLoadingStart', url, canGoBack);
  await pageFinished(phone, url, canGoBack);
}
