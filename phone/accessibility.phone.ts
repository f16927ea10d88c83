// What TalkBack and Android's accessibility scanner see of the app's own screens on the stand-in
// phone: names and roles, the page hidden beneath each dialog, the focus moved into each dialog
// and back, texts that follow the font size, and 48 dp controls.
import { AppSettings } from '../src/app_settings';
import { closeAds, holds, pressButton, startedPhone } from './app_on_phone';
import { textOf, type Phone, type ViewNode } from './phone';
import { pageFinished } from './web_view';

const exitTitle = '¿Estás seguro de salir?';
const isSite = (n: ViewNode) => n.viewName === 'RNCWebView';

/** An accessibility event the app sent: its kind, and the view it went to. */
interface SentEvent {
  readonly node: ViewNode;
  readonly kind: string;
}

/** A phone whose accessibility events are recorded, from its start. */
async function listenedPhone(): Promise<{ phone: Phone; events: SentEvent[] }> {
  const events: SentEvent[] = [];
  const phone = await startedPhone();
  const fabric = phone.app.nativeFabricUIManager as unknown as Record<string, unknown>;
  fabric.sendAccessibilityEvent = (node: ViewNode, kind: string) => events.push({ node, kind });
  return { phone, events };
}

/** The home page loaded, once the splash has handed over and the app-open ad is closed. */
async function atHome(phone: Phone): Promise<void> {
  await phone.advance(3020);
  await closeAds(phone);
  await pageFinished(phone, AppSettings.siteHomeUrl, true);
}

/** Whether the view that holds the site and the banner is hidden from TalkBack. */
const beneathHidden = (phone: Phone): boolean =>
  phone
    .find((n) => holds(n, isSite) && holds(n, (c) => c.viewName === 'RNGoogleMobileAdsBannerView'))
    .some((n) => n.props.importantForAccessibility === 'no-hide-descendants');

/** The text of the view that TalkBack's focus was last sent to. */
const focusedText = (events: readonly SentEvent[]): string | null => {
  const last = events.filter((e) => e.kind === 'focus').at(-1);
  return last ? textOf(last.node) : null;
};

const textsReading = (phone: Phone, text: string) =>
  phone.find((n) => n.viewName === 'RCTText' && textOf(n) === text);

describe('screen readers and large text', () => {
  it('the splash spinner is one named element: "Cargando"', async () => {
    const { phone } = await listenedPhone();
    const spinner = phone.find((n) => n.props.accessibilityRole === 'progressbar');
    expect(spinner.map((n) => [n.props.accessible, n.props.accessibilityLabel])).toEqual([
      [true, 'Cargando'],
    ]);
  });

  describe('the exit dialog', () => {
    async function exitDialogUp() {
      const { phone, events } = await listenedPhone();
      await atHome(phone);
      await phone.backKey();
      return { phone, events };
    }

    it('hides the page beneath from TalkBack, and its title is a heading', async () => {
      const { phone } = await exitDialogUp();
      expect(beneathHidden(phone)).toBe(true);
      expect(textsReading(phone, exitTitle).map((n) => n.props.role)).toEqual(['heading']);
    });

    it("a frame later, TalkBack's focus is on the dialog's title", async () => {
      const { phone, events } = await exitDialogUp();
      const before = events.length;
      await phone.advance(20);
      expect(events.length).toBeGreaterThan(before);
      expect(focusedText(events)).toBe(exitTitle);
    });

    it('NO and SI are large text on the red (bold, 19) that follows the font size', async () => {
      const { phone } = await exitDialogUp();
      for (const label of ['NO', 'SI']) {
        const props = textsReading(phone, label)[0]?.props;
        expect(props).toMatchObject({ fontWeight: '700', fontSize: 19 });
        expect(props?.allowFontScaling).not.toBe(false);
        expect(props?.maxFontSizeMultiplier).toBeUndefined();
      }
    });

    it('closed, the page is seen again and the focus goes back to the site', async () => {
      const { phone, events } = await exitDialogUp();
      await phone.advance(20);
      await phone.backKey();
      await phone.advance(20);
      expect(beneathHidden(phone)).toBe(false);
      const back = events.filter((e) => e.kind === 'focus').at(-1)?.node;
      expect(back && holds(back, isSite)).toBe(true);
    });
  });

  describe('the rating prompt', () => {
    async function promptUp() {
      const { phone, events } = await listenedPhone();
      await atHome(phone);
      await pageFinished(phone, AppSettings.siteSearchUrl, true);
      pressButton(phone, 'Aceptar');
      await phone.advance(1000);
      await closeAds(phone);
      await phone.advance(20);
      return { phone, events };
    }
    const stars = (phone: Phone) =>
      phone.find((n) => n.props.accessibilityLabel === 'Calificación');

    it('has its stars as one adjustable named "Calificación", read "5 de 5 estrellas"', async () => {
      const { phone } = await promptUp();
      const found = stars(phone);
      expect(found).toHaveLength(1);
      const props = found[0].props;
      expect(props.accessible).toBe(true);
      expect(['slider', 'adjustable']).toContain(props.role ?? props.accessibilityRole);
      expect(props.accessibilityValue).toMatchObject({ now: 5, text: '5 de 5 estrellas' });
      expect(
        (props.accessibilityActions as { name: string }[] | undefined)?.map((a) => a.name),
      ).toEqual(['increment', 'decrement']);
    });

    it('takes its stars to 4 with the decrement action', async () => {
      const { phone } = await promptUp();
      phone.viewEvent(stars(phone)[0], 'topAccessibilityAction', { actionName: 'decrement' });
      await phone.advance(0);
      expect(stars(phone)[0]?.props.accessibilityValue).toMatchObject({
        now: 4,
        text: '4 de 5 estrellas',
      });
    });

    it('names the comment field "Comentario" (its hint a hint) and the × "Cerrar"', async () => {
      const { phone } = await promptUp();
      const comment = phone.find((n) => n.viewName === 'AndroidTextInput');
      expect(comment.map((n) => [n.props.accessibilityLabel, n.props.placeholder])).toEqual([
        ['Comentario', 'Escribe tu comentario'],
      ]);
      expect(phone.find((n) => n.props.accessibilityLabel === 'Cerrar')).toHaveLength(1);
    });

    it("hides the page beneath, with the focus on the prompt's title", async () => {
      const { phone, events } = await promptUp();
      expect(beneathHidden(phone)).toBe(true);
      expect(focusedText(events)).toBe('Calificanos');
    });

    it('has each star and the × as 48 × 48 dp boxes', async () => {
      // Android's scanner measures each control's own bounds.
      const { phone } = await promptUp();
      const boxes = phone
        .find((n) => {
          const id = typeof n.props.testID === 'string' ? n.props.testID : '';
          return /^star-\d$/.test(id) || id === 'rating-close-container';
        })
        .map((n) => [n.props.testID, n.props.width, n.props.height] as const);
      expect(boxes).toHaveLength(6);
      for (const [, width, height] of boxes) {
        expect(width).toBeGreaterThanOrEqual(48);
        expect(height).toBeGreaterThanOrEqual(48);
      }
    });

    it('keeps no text of the prompt or the page from the font size', async () => {
      // The icons' glyphs keep their size.
      const { phone } = await promptUp();
      const fixed = phone
        .find((n) => n.viewName === 'RCTText')
        .filter(
          (n) =>
            n.props.allowFontScaling === false || (n.props.maxFontSizeMultiplier as number) > 0,
        )
        .filter((n) => n.props.fontFamily !== 'MaterialIcons')
        .map(textOf);
      expect(fixed).toEqual([]);
    });

    it('closed, lets the page be seen again', async () => {
      const { phone } = await promptUp();
      await phone.backKey();
      await phone.advance(20);
      expect(beneathHidden(phone)).toBe(false);
    });
  });
});
