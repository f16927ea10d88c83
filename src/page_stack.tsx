import { createContext, useContext, useState, type ComponentType } from 'react';

/** What a page may ask of the page stack it stands on. */
export interface PageStack<Page extends string> {
  /** Shows `page` in place of the current page, which is gone for good: nothing leads back. */
  replace(page: Page): void;
}

const PageStackContext = createContext<PageStack<string> | null>(null);

/**
 * The app's page stack: it holds exactly one page at a time, full-screen, and `replace` swaps
 * it for another. With a single page there is nothing to go back to, so the stack leaves the
 * back key alone: the page's own handlers, and after them the platform's default, decide.
 */
export function PageStackHost<Page extends string>(props: {
  pages: Readonly<Record<Page, ComponentType>>;
  initialPage: Page;
}) {
  // Each page shown is a new one, even when it is the same kind as the page it replaces.
  const [shown, setShown] = useState({ page: props.initialPage, serial: 0 });
  const [stack] = useState<PageStack<Page>>(() => ({
    replace: (page) => setShown((old) => ({ page, serial: old.serial + 1 })),
  }));
  const Current: ComponentType = props.pages[shown.page];
  return (
    <PageStackContext.Provider value={stack}>
      <Current key={shown.serial} />
    </PageStackContext.Provider>
  );
}

/** The page stack that the calling page stands on. */
export function usePageStack<Page extends string>(): PageStack<Page> {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack: the page is not on a page stack');
  return stack;
}
