// The Navigation API as the page hook reaches it (Chromium has it; TypeScript's DOM library of
// this version does not yet): the hook takes only the interfaces' prototypes and the window's
// `navigation`, and reads them through getters of its own.
declare const Navigation: (new () => object) | undefined;
declare const NavigateEvent: (new () => object) | undefined;
declare const NavigationDestination: (new () => object) | undefined;
declare const NavigationHistoryEntry: (new () => object) | undefined;
declare const NavigationCurrentEntryChangeEvent: (new () => object) | undefined;
interface Window {
  readonly navigation?: object;
}
