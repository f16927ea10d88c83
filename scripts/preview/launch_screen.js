// The preview's page with its launch screen: public/index.html, which Expo's web export takes
// as the page's template. It is written from preview/launch_screen.html before each web build
// (scripts/expo.mjs, and the benchmark's own build), with what ties it to the app: the settings'
// splash red, the splash image, the spinner's look, the page's measures, and the rule that reads
// the screen size from the page's address. `node scripts/preview/launch_screen.js` writes it
// by hand.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { loadTypeScriptModule } = require('../../plugins/typescript_module');

const root = join(__dirname, '..', '..');

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The script that the page runs before it draws: the screen's size, from the address as the app
 * reads it (`screenSizeFromQuery`, run from its own text), and the window's room for the panel
 * beside the phone, as the shell decides it from the window's size that React Native for web
 * reads (its Dimensions), again on each resize until the app draws; and the ring's turn on the
 * page's clock.
 */
function layoutScript(projectRoot) {
  const { defaultScreenSize, screenSizeFromQuery } = loadTypeScriptModule(
    join(projectRoot, 'preview', 'screen_query.web.ts'),
  );
  const { panelRoom } = loadTypeScriptModule(join(projectRoot, 'preview', 'page_layout.web.ts'));
  return `(() => {
        const size = (${screenSizeFromQuery})(location.search) ?? ${JSON.stringify(defaultScreenSize)};
        const page = document.documentElement;
        page.style.setProperty('--launch-screen-width', size.width + 'px');
        page.style.setProperty('--launch-screen-height', size.height + 'px');
        const lay = () => {
          const view = window.visualViewport;
          const width = view ? Math.round(view.width * view.scale) : page.clientWidth;
          const height = view ? Math.round(view.height * view.scale) : page.clientHeight;
          page.style.setProperty('--launch-window-height', height + 'px');
          page.classList.toggle('launch-beside', width >= size.width + ${panelRoom});
        };
        lay();
        addEventListener('resize', lay);
        // The ring turns on the page's clock from its start, as the app's does: whichever draws
        // it, the ring stands at the same angle in the same frame. Set as the first frame is
        // drawn, when its animation has begun.
        requestAnimationFrame(() => {
          for (const turn of document.getAnimations()) turn.startTime = 0;
        });
      })();`;
}

/** The values of the page's {{…}} places, from the project in `projectRoot`. */
function launchScreenValues(projectRoot) {
  const load = (file) => loadTypeScriptModule(join(projectRoot, file));
  const { splashRed } = load('src/app_settings.ts');
  const { splashImageWidth } = load('src/platform/splash_image/splash_image_port.ts');
  const { spinnerLook } = load('src/platform/spinner/spinner_port.ts');
  const { pageGap, phoneFrame } = load('preview/page_layout.web.ts');
  // The image is in the page itself: a page's own data is drawn in the very frame that first
  // paints it, where an image fetched apart could come a frame or more later.
  const image = readFileSync(join(projectRoot, 'assets', 'images', 'splash.png'));
  return {
    splashRed,
    splashImage: `data:image/png;base64,${image.toString('base64')}`,
    splashImageWidth,
    ringSize: spinnerLook.size,
    ringRadius: spinnerLook.size / 2,
    ringStroke: spinnerLook.stroke,
    ringColor: spinnerLook.color,
    ringTurn: spinnerLook.turn,
    ringLabel: spinnerLook.label,
    pageGap,
    phonePadding: phoneFrame / 2,
  };
}

/** The page: preview/launch_screen.html with its places filled in. */
function launchScreenPage(projectRoot = root) {
  const template = readFileSync(join(projectRoot, 'preview', 'launch_screen.html'), 'utf8');
  const values = launchScreenValues(projectRoot);
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (name === 'layoutScript') return layoutScript(projectRoot);
    if (!(name in values)) throw new Error(`preview/launch_screen.html: no value for {{${name}}}`);
    return escapeHtml(values[name]);
  });
}

/** Writes the page to public/index.html in `projectRoot`, where Expo's web export reads it. */
function writeLaunchScreen(projectRoot = root) {
  mkdirSync(join(projectRoot, 'public'), { recursive: true });
  writeFileSync(join(projectRoot, 'public', 'index.html'), launchScreenPage(projectRoot));
}

module.exports = { launchScreenPage, writeLaunchScreen };

if (require.main === module) writeLaunchScreen();
