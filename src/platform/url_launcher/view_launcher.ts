import { isIntentAddress, parseIntentAddress } from '../../services/intent_address';
import { unsafeSchemeOf } from '../../services/link_policy';
import { promised } from '../../services/run_or_report';
import type { UrlLauncher } from './url_launcher_port';

const viewAction = 'android.intent.action.VIEW';
const browsableCategory = 'android.intent.category.BROWSABLE';

/**
 * The intent that an address starts, as Android's own browser makes it and the app's link
 * launcher module (modules/link-launcher) gives it to the system: a plain address views itself;
 * an `intent:` address is read in the platform's format (Intent.parseUri) and then stripped of
 * any component and selector and marked browsable, so that a page can reach only what apps offer
 * to web pages.
 */
export interface BrowsableView {
  readonly action: string;
  readonly data: string | null;
  readonly scheme: string | null;
  readonly type: string | null;
  readonly categories: readonly string[];
  readonly packageName: string | null;
}

/** The browsable view of an address; null for an `intent:` address that the platform cannot read. */
export function browsableIntent(url: string): BrowsableView | null {
  if (isIntentAddress(url)) {
    const intent = parseIntentAddress(url);
    if (intent === null) return null;
    return {
      action: intent.action,
      data: intent.data,
      scheme: intent.scheme,
      type: intent.type,
      categories: withBrowsable(intent.categories),
      packageName: intent.packageName,
    };
  }
  const colon = url.indexOf(':');
  return {
    action: viewAction,
    data: url,
    scheme: colon >= 0 ? url.slice(0, colon) : null,
    type: null,
    categories: [browsableCategory],
    packageName: null,
  };
}

/**
 * The browsable view that the app may ask the system about: none for an address of a scheme that
 * is never handed out (a script, data, a file, a content provider...), which the system must
 * never be asked to start, nor for an unreadable `intent:` address.
 */
export function browsableView(url: string): BrowsableView | null {
  return unsafeSchemeOf(url) !== null ? null : browsableIntent(url);
}

function withBrowsable(categories: readonly string[]): string[] {
  return categories.includes(browsableCategory)
    ? [...categories]
    : [...categories, browsableCategory];
}

/** The two calls on the system that the launcher is made of, with the address as given. */
export interface ViewStarter {
  /**
   * Whether an app that this app may see takes the address's browsable view. Since Android 11
   * the system shows the app only the handlers of what its manifest's `<queries>` declares.
   */
  resolves(url: string): Promise<boolean>;
  /** Starts the browsable view; false when no app takes it. Not filtered by visibility. */
  start(url: string): Promise<boolean>;
  /** Starts the store's app on an app's page, else that page on the web; false when neither. */
  openStorePage(packageName: string): Promise<boolean>;
}

/**
 * The URL launcher over the system's two calls. "Can open" asks first, as always; when the
 * manifest declares the view's scheme the system's answer is final, and for any other view the
 * system does not tell, so the answer is yes and the open itself finds out: it answers false
 * when no app took the address. An `intent:` address that cannot be read opens nothing.
 */
export function launcherOver(system: ViewStarter, declaredSchemes: readonly string[]): UrlLauncher {
  return {
    canOpen: (url) =>
      promised(() => {
        const view = browsableView(url);
        if (view === null) return false;
        return system
          .resolves(url)
          .then((resolves) => resolves || !systemAnswers(view, declaredSchemes));
      }),
    open: (url) => promised(() => browsableView(url) !== null && system.start(url)),
    openStorePage: (packageName) => system.openStorePage(packageName),
  };
}

/**
 * Whether the system's "no" is to be believed. The manifest asks to see the apps that view each
 * declared scheme with any host (a VIEW query with `host="*"`, without a type), and Android's
 * matching of that query takes every filter of VIEW and the scheme, with a host or without: so
 * every app that could take a typeless VIEW of such a scheme is visible, and a "no" means none
 * is installed. That holds as well for an app link that names its package: the package is seen
 * exactly when one of its filters matches a query, which any filter taking the view does. A VIEW
 * of another scheme, another action or a type may be taken by an app the system keeps hidden.
 */
export function systemAnswers(view: BrowsableView, declaredSchemes: readonly string[]): boolean {
  return (
    view.action === viewAction &&
    view.type === null &&
    view.scheme !== null &&
    declaredSchemes.includes(view.scheme)
  );
}
