// The phone's screen, for an element of the app that must cover all of it: the site's view
// while an element of the page is full screen. On a phone the web view's full-screen view is
// added over the activity's content, so it covers the app's own views (the banner, the results
// shortcut) and stays beneath the windows above the app's (a full-screen ad, the consent forms).

/**
 * Raises `element` over the whole phone screen: above the app's own views, beneath the layers
 * over the app. Follows the screen's size (a rotation) while it is up. Returns the undo.
 */
export function coverPhoneScreen(element: HTMLElement): () => void {
  const screen = element.closest<HTMLElement>('[data-testid="phone-screen"]');
  const app = element.closest<HTMLElement>('[data-testid="phone-app"]');
  const parent = element.parentElement;
  if (!screen || !app || !parent) return () => {};

  // Every view of the app is a layer of its own (React Native for web gives each a z-index):
  // the element's own views come above their later siblings (the banner, the shortcut), while
  // the app as a whole stays beneath the layers over it.
  const raised: [HTMLElement, string][] = [];
  for (let node: HTMLElement | null = parent; node && node !== app; node = node.parentElement) {
    raised.push([node, node.style.zIndex]);
    node.style.zIndex = '1';
  }
  const before = element.getAttribute('style');
  const place = () => {
    const to = screen.getBoundingClientRect();
    const from = parent.getBoundingClientRect();
    Object.assign(element.style, {
      position: 'absolute',
      left: `${to.left - from.left - parent.clientLeft}px`,
      top: `${to.top - from.top - parent.clientTop}px`,
      width: `${to.width}px`,
      height: `${to.height}px`,
      zIndex: '1',
    });
  };
  place();
  const observer = new ResizeObserver(place);
  observer.observe(screen);
  return () => {
    observer.disconnect();
    if (before === null) element.removeAttribute('style');
    else element.setAttribute('style', before);
    for (const [node, zIndex] of raised) node.style.zIndex = zIndex;
  };
}
