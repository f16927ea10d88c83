// The app's own screens as a reader who uses the phone's accessibility settings meets them: what
// axe finds on each layer, every control on screen, at least 48 dp and 8 apart, no text on
// another or broken inside a word, at two phone sizes and three font sizes, and the keyboard's focus into
// each dialog and back out.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import {
  closePreviewsAfterEach,
  demo,
  framePath,
  goToSearchPage,
  openPreview,
  openSite,
  openWithConsentAnswer,
  pauseClock,
  runClockUntil,
  waitFor,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const exitTitle = '¿Estás seguro de salir?';
const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';

/**
 * The pairs that fall short and are kept on purpose, as axe reports them (foreground on
 * background): none of the app's own texts. The amber of the lit stars (1.33:1 against the
 * dialog) is the seed's colour; the stars are glyphs of the icon font, which axe leaves out.
 */
const keptContrast: readonly string[] = [];

/** What axe finds in the phone's screen, the site's frame left out; `where` names the layer. */
async function axeFindings(p: Preview, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page: p.page })
    .include('[data-testid="phone-screen"]')
    .exclude('iframe[title="Sitio"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes
      .map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = v.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor}` : '';
        return `${where}: ${v.id}${pair} at ${n.target.join(' ')}`;
      })
      .filter((finding) => !keptContrast.some((pair) => finding.includes(pair))),
  );
}

/** Opens the exit dialog with the phone's Back control. */
async function openExitDialog(p: Preview): Promise<Locator> {
  await p.page.getByRole('button', { name: 'Back', exact: true }).click();
  const dialog = p.page.getByRole('dialog', { name: exitTitle });
  await dialog.waitFor();
  return dialog;
}

/** "Aceptar" on the search page (clicked, unless `press` says how), the ad closed: the prompt. */
async function openRatingPrompt(
  p: Preview,
  { onSearchPage = false, press }: { onSearchPage?: boolean; press?: () => Promise<void> } = {},
): Promise<Locator> {
  if (!onSearchPage) await goToSearchPage(p);
  await (press ?? (() => p.page.getByRole('button', { name: 'Aceptar' }).click()))();
  await waitFor(async () => (await framePath(p)) === demo.results);
  await p.page
    .getByTestId('test-ad-interstitial')
    .getByRole('button', { name: 'Close ad' })
    .click();
  const dialog = p.page.getByRole('dialog', { name: 'Calificanos' });
  await dialog.waitFor();
  return dialog;
}

/** The device goes offline for good: the notice, once the grace period has gone by. */
async function goOffline(p: Preview): Promise<Locator> {
  await p.setOffline(true);
  const notice = p.page.getByTestId('offline-notice');
  await notice.getByText(offlineText).waitFor();
  return notice;
}

describe("axe finds nothing on the app's own layers", () => {
  test('the splash', async () => {
    const p = await openPreview({ movableClock: true });
    await p.page.getByTestId('splash-screen').waitFor();
    expect(await axeFindings(p, 'splash')).toEqual([]);
  });

  test('the exit dialog, the shortcut, the rating prompt and the offline notice', async () => {
    const findings: string[] = [];
    const p = await openSite();
    const exit = await openExitDialog(p);
    findings.push(...(await axeFindings(p, 'exit dialog')));
    await exit.getByRole('button', { name: 'NO', exact: true }).click();
    await exit.waitFor({ state: 'detached' });
    await goToSearchPage(p);
    findings.push(...(await axeFindings(p, 'shortcut')));
    const rating = await openRatingPrompt(p, { onSearchPage: true });
    findings.push(...(await axeFindings(p, 'rating prompt')));
    await rating.getByRole('button', { name: 'Cerrar' }).click();
    await rating.waitFor({ state: 'detached' });
    await goOffline(p);
    findings.push(...(await axeFindings(p, 'offline notice')));
    expect(findings).toEqual([]);
  });

  test('the consent form over the splash, its control 48 dp and in reach', async () => {
    const p = await openWithConsentAnswer('Status required');
    // The splash held while the form comes over it.
    await pauseClock(p.page);
    const layer = p.page.locator('[inert] [data-testid="phone-app"]');
    await runClockUntil(p, async () => (await layer.count()) > 0, 'the consent layer');
    await p.page.getByRole('button', { name: 'Close consent form' }).waitFor({ timeout: 10000 });
    // Axe runs on the page's timers.
    await p.page.clock.resume();
    expect(await axeFindings(p, 'consent form')).toEqual([]);
    // Its one control is in reach too, at least 48 dp.
    expect(await layoutFaults(p.page, p.page.getByTestId('test-consent-form'))).toEqual([]);
  });
});

/** What is wrong with the layout of the layer at `scope`, as a person would see it. */
function layoutFaults(page: Page, scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const screen = document.querySelector('[data-testid="phone-screen"]')!.getBoundingClientRect();
    const name = (el: Element) =>
      el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
    const shown = (el: Element) => !el.closest('[aria-hidden="true"], [inert]');
    /** The box that `el`'s scrolling and clipping ancestors leave of it, or null when none. */
    const visible = (el: Element, box: DOMRect) => {
      let { left, top, right, bottom } = box;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
    };

    // Every control: at least 48 × 48, and once scrolled to, whole on the screen and on top.
    const controls = root.querySelectorAll(
      'button, [role="button"], [role="slider"], textarea, input, [role="textbox"]',
    );
    // Any two controls that scroll together stand apart by at least 8, so that a thumb meant for
    // one never takes the other. (One that scrolls beneath another is clipped before it.)
    const scroller = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return a;
      }
      return null;
    };
    const boxes = Array.from(controls)
      .filter((c) => shown(c) && c.getClientRects().length > 0)
      .map((c) => ({ control: c, box: c.getBoundingClientRect(), scroller: scroller(c) }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.scroller !== b.scroller) continue;
        if (a.control.contains(b.control) || b.control.contains(a.control)) continue;
        const apart = Math.max(
          b.box.left - a.box.right,
          a.box.left - b.box.right,
          b.box.top - a.box.bottom,
          a.box.top - b.box.bottom,
        );
        if (apart < 7.5) {
          faults.push(`${name(a.control)} and ${name(b.control)} are ${Math.round(apart)} apart`);
        }
      }
    }
    for (const control of Array.from(controls)) {
      if (!shown(control) || control.getClientRects().length === 0) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.width < 47.5 || box.height < 47.5) {
        faults.push(`${name(control)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      const inside =
        box.left >= screen.left - 0.5 &&
        box.right <= screen.right + 0.5 &&
        box.top >= screen.top - 0.5 &&
        box.bottom <= screen.bottom + 0.5;
      if (!inside) faults.push(`${name(control)} is not on the screen`);
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!middle || !(control === middle || control.contains(middle))) {
        faults.push(`${name(control)} is covered by ${middle ? name(middle) : 'nothing'}`);
      }
    }

    // Every word: not cut at the sides, not on another word, not across two lines.
    const lines: {
      text: string;
      box: { left: number; top: number; right: number; bottom: number };
    }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!text.trim() || !parent || !shown(parent)) continue;
      for (const match of Array.from(text.matchAll(/\S+/g))) {
        const word = document.createRange();
        word.setStart(node, match.index!);
        word.setEnd(node, match.index! + match[0].length);
        const rects = Array.from(word.getClientRects()).filter((r) => r.width > 0);
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) {
          faults.push(`"${match[0]}" breaks across lines`);
        }
        for (const rect of rects) {
          const box = visible(parent, rect);
          if (!box) continue;
          if (box.left > rect.left + 1 || box.right < rect.right - 1) {
            faults.push(`"${match[0]}" is cut at a side`);
          }
          lines.push({ text: match[0], box });
        }
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i].box, lines[j].box];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) {
          faults.push(`"${lines[i].text}" lies on "${lines[j].text}"`);
        }
      }
    }
    return faults;
  });
}

describe.each([
  [320, 568],
  [360, 740],
])('on a %i × %i phone', (width, height) => {
  test.each([1, 1.3, 2])(
    'at font size %f every layer fits and every control is in reach',
    async (scale) => {
      const p = await openSite({ path: `?screen=${width}x${height}&fontScale=${scale}` });
      const faults: string[] = [];
      const check = async (where: string, scope: Locator) =>
        faults.push(...(await layoutFaults(p.page, scope)).map((f) => `${where}: ${f}`));

      const exit = await openExitDialog(p);
      await check('exit dialog', exit);
      await exit.getByRole('button', { name: 'NO', exact: true }).click();
      await exit.waitFor({ state: 'detached' });
      await goToSearchPage(p);
      await check('shortcut', p.page.getByTestId('phone-app'));
      const rating = await openRatingPrompt(p, { onSearchPage: true });
      await check('rating prompt', rating);
      await rating.getByRole('button', { name: 'Cerrar' }).click();
      await rating.waitFor({ state: 'detached' });
      await check('offline notice', await goOffline(p));
      expect(faults).toEqual([]);
    },
  );
});

/** Which element has the keyboard's focus: its label, its id or its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    if (el.tagName === 'IFRAME') return 'the site';
    return el.getAttribute('aria-label') || el.id || el.textContent?.trim() || el.tagName;
  });
}

/** The focus after each of `keys`, in order. */
async function focusAfter(page: Page, keys: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    out.push(await focused(page));
  }
  return out;
}

test('the exit dialog takes the keyboard at its title, keeps Tab inside and gives it back', async () => {
  const p = await openSite();
  const back = p.page.getByRole('button', { name: 'Back', exact: true });
  await back.focus();
  await p.page.keyboard.press('Enter');
  const dialog = p.page.getByRole('dialog', { name: exitTitle });
  await dialog.waitFor();
  await waitFor(async () => (await focused(p.page)) === 'exit-dialog-title');
  // The page beneath is out of every reader's reach meanwhile.
  const beneath = p.page.locator('[inert][aria-hidden="true"]', {
    has: p.page.getByTestId('site-area'),
  });
  expect(await beneath.count()).toBe(1);
  expect(await focusAfter(p.page, ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab'])).toEqual([
    'NO',
    'SI',
    'NO',
    'SI',
    'NO',
  ]);
  // The back key (Escape) closes it; the focus is where it was, on the phone's Back control.
  await p.page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitFor(async () => (await focused(p.page)) === 'Back');
  expect(await beneath.count()).toBe(0);
});

test('the rating prompt takes the keyboard after the ad, steps its stars by arrows, gives it back', async () => {
  const p = await openSite();
  const dialog = await openRatingPrompt(p, {
    press: async () => {
      await p.page.getByRole('button', { name: 'Aceptar' }).focus();
      await p.page.keyboard.press('Enter');
    },
  });
  await waitFor(async () => (await focused(p.page)) === 'rating-dialog-title');
  expect(await focusAfter(p.page, ['Tab', 'Tab', 'Tab', 'Tab', 'Tab'])).toEqual([
    'Calificación',
    'Comentario',
    'Enviar',
    'Cerrar',
    'Calificación',
  ]);
  const stars = dialog.getByRole('slider', { name: 'Calificación' });
  expect(await stars.getAttribute('aria-valuetext')).toBe('5 de 5 estrellas');
  await p.page.keyboard.press('ArrowLeft');
  await p.page.keyboard.press('ArrowLeft');
  await waitFor(async () => (await stars.getAttribute('aria-valuenow')) === '3');
  expect(await stars.getAttribute('aria-valuetext')).toBe('3 de 5 estrellas');
  await p.page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // "Aceptar" went with the search page: the focus is back in the site.
  await waitFor(async () => (await focused(p.page)) === 'the site');
});
