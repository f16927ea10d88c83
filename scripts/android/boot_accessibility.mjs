// The stand-in phone's checks of what TalkBack and Android's accessibility scanner see of the
// app's own screens: names, roles, the page hidden beneath each dialog, the focus moved into
// each dialog and back, texts that follow the font size, and 48 dp controls. Called by the boot
// check (boot_android.mjs) with its phone and helpers.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const { AppSettings } = require('./plugins/app_settings.js');

const exitTitle = '¿Estás seguro de salir?';

/** The text of a committed view, with its nested texts. */
const textOf = (node) =>
  node.viewName === 'RCTRawText' ? node.props.text : node.children.map(textOf).join('');
/** Whether `node` or a view under it satisfies `test`. */
const holds = (node, test) => test(node) || node.children.some((c) => holds(c, test));
const isSite = (n) => n.viewName === 'RNCWebView';

/**
 * Runs the checks on a phone of their own, started by `onNewPhone(fault, drive)`, with the boot
 * check's `navigationEvent(view, url, canGoBack)` (the web view's event, as RNCWebView sends it)
 * and `pressButton(phone, label)` (a press as TalkBack makes it).
 */
export async function checkAccessibility(check, { onNewPhone, navigationEvent, pressButton }) {
  const pageFinished = async (phone, site, url) => {
    phone.viewEvent(site, 'topLoadingFinish', navigationEvent(site, url, true));
    await phone.advance(0);
  };
  console.log('\nScreen readers and large text');
  /** The accessibility events sent: { tag, kind }, with the text of the view they went to. */
  const events = [];
  const phone = await onNewPhone({}, async (p) => {
    const fabric = p.app.nativeFabricUIManager;
    fabric.sendAccessibilityEvent = (node, kind) => events.push({ node, kind });
    const spinner = p.find((n) => n.props.accessibilityRole === 'progressbar');
    check(
      'the splash spinner is one named element: "Cargando"',
      spinner.length === 1 &&
        spinner[0].props.accessible === true &&
        spinner[0].props.accessibilityLabel === 'Cargando',
      JSON.stringify(spinner.map((n) => n.props)),
    );

    await p.advance(3020);
    while (p.adShown) await p.backKey();
    const site = p.find(isSite)[0];
    await pageFinished(p, site, AppSettings.siteHomeUrl);
    /** The view that holds the site and the banner, hidden from TalkBack or not. */
    const beneathHidden = () =>
      p
        .find(
          (n) => holds(n, isSite) && holds(n, (c) => c.viewName === 'RNGoogleMobileAdsBannerView'),
        )
        .some((n) => n.props.importantForAccessibility === 'no-hide-descendants');
    const focusedText = () => {
      const last = events.filter((e) => e.kind === 'focus').at(-1);
      return last ? textOf(last.node) : null;
    };

    // The exit dialog.
    await p.backKey();
    const title = p.find((n) => n.viewName === 'RCTText' && textOf(n) === exitTitle);
    check(
      'the exit dialog: the page beneath is hidden from TalkBack, its title is a heading',
      beneathHidden() && title.length === 1 && title[0].props.role === 'heading',
      JSON.stringify(title.map((n) => n.props)),
    );
    const before = events.length;
    await p.advance(20);
    check(
      "a frame later TalkBack's focus is moved to the exit dialog's title",
      events.length > before && focusedText() === exitTitle,
      JSON.stringify(events.slice(before).map((e) => [e.kind, textOf(e.node)])),
    );
    const labels = ['NO', 'SI'].map(
      (label) => p.find((n) => n.viewName === 'RCTText' && textOf(n) === label)[0]?.props,
    );
    check(
      'NO and SI are large text on the red (bold, 19) that follows the font size',
      labels.every(
        (l) =>
          l?.fontWeight === '700' &&
          l?.fontSize === 19 &&
          l?.allowFontScaling !== false &&
          l?.maxFontSizeMultiplier === undefined,
      ),
      JSON.stringify(labels),
    );
    await p.backKey();
    await p.advance(20);
    const back = events.filter((e) => e.kind === 'focus').at(-1)?.node;
    check(
      'closed, the page is seen again and the focus goes back to the site',
      !beneathHidden() && !!back && holds(back, isSite),
      JSON.stringify(back ? { viewName: back.viewName, text: textOf(back).slice(0, 40) } : null),
    );

    // The rating prompt.
    await pageFinished(p, site, AppSettings.siteSearchUrl);
    pressButton(p, 'Aceptar');
    await p.advance(1000);
    while (p.adShown) await p.backKey();
    await p.advance(20);
    const stars = p.find((n) => n.props.accessibilityLabel === 'Calificación');
    const value = stars[0]?.props.accessibilityValue;
    check(
      'the rating prompt: the stars are one adjustable named "Calificación", read "5 de 5 estrellas"',
      stars.length === 1 &&
        stars[0].props.accessible === true &&
        ['slider', 'adjustable'].includes(
          stars[0].props.role ?? stars[0].props.accessibilityRole,
        ) &&
        value?.now === 5 &&
        value?.text === '5 de 5 estrellas' &&
        JSON.stringify(stars[0].props.accessibilityActions?.map((a) => a.name)) ===
          JSON.stringify(['increment', 'decrement']),
      JSON.stringify(stars.map((n) => n.props)),
    );
    if (stars[0]) {
      p.viewEvent(stars[0], 'topAccessibilityAction', { actionName: 'decrement' });
      await p.advance(0);
    }
    const stepped = p.find((n) => n.props.accessibilityLabel === 'Calificación')[0];
    check(
      'its decrement action takes it to 4',
      stepped?.props.accessibilityValue?.now === 4 &&
        stepped.props.accessibilityValue.text === '4 de 5 estrellas',
      JSON.stringify(stepped?.props.accessibilityValue),
    );
    const comment = p.find((n) => n.viewName === 'AndroidTextInput');
    const close = p.find((n) => n.props.accessibilityLabel === 'Cerrar');
    check(
      'the comment field is named "Comentario" (its hint a hint), the × "Cerrar"',
      comment.length === 1 &&
        comment[0].props.accessibilityLabel === 'Comentario' &&
        comment[0].props.placeholder === 'Escribe tu comentario' &&
        close.length === 1,
      JSON.stringify({
        comment: comment.map((n) => n.props.accessibilityLabel),
        close: close.length,
      }),
    );
    check(
      "the page beneath is hidden from TalkBack and the focus is on the prompt's title",
      beneathHidden() && focusedText() === 'Calificanos',
      JSON.stringify(events.slice(-3).map((e) => [e.kind, textOf(e.node)])),
    );
    // Android's scanner measures each control's own bounds: at least 48 dp.
    const boxes = p
      .find(
        (n) =>
          /^star-\d$/.test(n.props.testID ?? '') || n.props.testID === 'rating-close-container',
      )
      .map((n) => [n.props.testID, n.props.width, n.props.height]);
    check(
      'each star and the × are 48 × 48 dp boxes',
      boxes.length === 6 && boxes.every(([, w, h]) => w >= 48 && h >= 48),
      JSON.stringify(boxes),
    );
    // Every text of the app follows the font size setting (the icons' glyphs keep their size).
    const fixed = p
      .find((n) => n.viewName === 'RCTText')
      .filter((n) => n.props.allowFontScaling === false || n.props.maxFontSizeMultiplier > 0)
      .filter((n) => n.props.fontFamily !== 'MaterialIcons')
      .map(textOf);
    check(
      'no text of the prompt or the page is kept from the font size',
      fixed.length === 0,
      fixed.join(', '),
    );
    await p.backKey();
    await p.advance(20);
    check('closed, the page is seen again', !beneathHidden());
  });
  check(
    'the screen reader run reports no error',
    phone.errors.length === 0,
    phone.errors[0]?.message,
  );
}
