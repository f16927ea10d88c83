import { createContext, useContext, useState, type ComponentType } from 'react';

import { HeldPage } from './platform/held_page/held_page';

/** What a page may ask of the page stack it stands on. */
export interface PageStack<Page extends string> {
  /**
   * Readies `page` beneath the current page, out of sight and out of reach, so that it is made
   * and at work (a site loading) before it shows. Its `replace` then shows this same page.
   */
  prepare(page: Page): void;
  /** Shows `page` in place of the current page, which is gone for good: nothing leads back. */
  replace(page: Page): void;
}

const PageStackContext = createContext<PageStack<string> | null>(null);
/** Whether the page is the one on show (false while it is readied beneath another). */
const PageShownContext = createContext(true);

interface Entry<Page> {
  page: Page;
  serial: number;
}

/**
 * The app's page stack: it shows exactly one page at a time, full-screen, and `replace` swaps
 * it for another. A page readied with `prepare` waits beneath, held: nothing of it can be seen,
 * touched or focused, and it knows it is not shown (`usePageShown`). With a single page on show
 * there is nothing to go back to, so the stack leaves the back key alone: the page's own
 * handlers, and after them the platform's default, decide.
 */
export function PageStackHost<Page extends string>(props: {
  pages: Readonly<Record<Page, ComponentType>>;
  initialPage: Page;
}) {
  // Each page shown is a new one, even when it is the same kind as the page it replaces; only a
  // page readied beneath is the one that shows.
  const [{ shown, readied }, setPages] = useState<{
    shown: Entry<Page>;
    readied: Entry<Page> | null;
  }>({ shown: { page: props.initialPage, serial: 0 }, readied: null });
  const [stack] = useState<PageStack<Page>>(() => ({
    prepare: (page) =>
      setPages((old) =>
        old.readied?.page === page
          ? old
          : {
              ...old,
              readied: { page, serial: Math.max(old.shown.serial, old.readied?.serial ?? 0) + 1 },
            },
      ),
    replace: (page) =>
      setPages((old) => ({
        shown:
          old.readied?.page === page
            ? old.readied
            : { page, serial: Math.max(old.shown.serial, old.readied?.serial ?? 0) + 1 },
        readied: null,
      })),
  }));
  const entries = readied ? [readied, shown] : [shown];
  return (
    <PageStackContext.Provider value={stack}>
      {entries.map((entry) => {
        const Page: ComponentType = props.pages[entry.page];
        const isShown = entry === shown;
        return (
          <HeldPage key={entry.serial} held={!isShown}>
            <PageShownContext.Provider value={isShown}>
              <Page />
            </PageShownContext.Provider>
          </HeldPage>
        );
      })}
    </PageStackContext.Provider>
  );
}

/** The page stack that the calling page stands on. */
export function usePageStack<Page extends string>(): PageStack<Page> {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack: the page is not on a page stack');
  return stack;
}

/** Whether the calling page is on show, rather than readied beneath the page on show. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
