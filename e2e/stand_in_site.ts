// A stand-in for a publisher's real site, on loopback, for the live preview's browser tests. It
// answers for the site's domain and its `www.` host as a real site would (and for the search and
// results pages on whichever hosts of the site the settings put them): absolute links to the
// settings' pages, a link to the bare domain, a redirect to its `www.` host, a cookie for the
// whole domain, headers that forbid framing, a script policy, a form that posts, a page that
// checks window.top, and links out. With `redirectHome`, its home page sends the browser on to
// the page it lands on, as many news sites do (`/` to `/portada/`).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppSettings } from '../src/app_settings';

const domain = AppSettings.siteDomain;
/** The home page's origin: its pages' addresses written from their root land there. */
const origin = new URL(AppSettings.siteHomeUrl).origin;
const path = (url: string) => new URL(url).pathname;
export const standIn = {
  origin,
  home: path(AppSettings.siteHomeUrl),
  /** Where a redirecting home page sends the browser. */
  landing: `${path(AppSettings.siteHomeUrl)}portada/`,
  /** A page of the bare domain, whatever host the home page is on. */
  bare: `https://${domain}/breves`,
  cookie: 'sesion=abc123',
  /** An image of another host on the home page: the browser loads it from there. */
  image: 'https://recursos-externos.example/escudo.png',
  /** Where the site's server sends /salida. */
  away: 'https://otro-sitio.example/desde-el-servidor',
};

const framing = {
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'self'; img-src *; frame-ancestors 'none'",
};

/** The ends of the streaming pages sent so far, held back until the test lets them go. */
const heldRests = new Set<() => void>();

/** Sends the rest of every streaming page (`/lento`) held back so far. */
export function releaseSlowPages(): void {
  for (const rest of [...heldRests]) rest();
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${title}</title><link rel="stylesheet" href="/estilo.css"></head><body><h1>${title}</h1>${body}<p><a href="${AppSettings.siteHomeUrl}">Inicio</a></p></body></html>`;
}

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  body: string,
  { redirectHome }: StandInOptions,
) {
  const url = new URL(req.url ?? '/', 'http://x');
  const host = (req.headers.host ?? '').toLowerCase();
  const html = (status: number, text: string, extra: Record<string, string | string[]> = {}) =>
    res
      .writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...framing, ...extra })
      .end(text);

  if (host !== domain && !host.endsWith(`.${domain}`)) return html(421, page('Otro host', ''));
  // The search and results pages on their own hosts (a results subdomain, say).
  for (const [at, title, body] of [
    [AppSettings.siteSearchUrl, 'Buscador real', '<p>Pulsa «Aceptar».</p>'],
    [AppSettings.siteResultsUrl, 'Resultados reales', ''],
  ]) {
    if (host === new URL(at).host && url.pathname === path(at)) return html(200, page(title, body));
  }
  if (host !== domain && host !== `www.${domain}`) return html(404, page('No existe', ''));
  if (url.pathname === '/tienda' && host === domain) {
    return res.writeHead(301, { location: `https://www.${domain}/tienda` }).end();
  }
  if (redirectHome && url.pathname === standIn.home) {
    return res.writeHead(302, { location: standIn.landing }).end();
  }
  switch (redirectHome && url.pathname === standIn.landing ? standIn.home : url.pathname) {
    case standIn.home:
      return html(
        200,
        page(
          'Sitio real',
          `<img alt="escudo" src="${standIn.image}"><ul>` +
            `<li><a href="${AppSettings.siteSearchUrl}">Buscador</a></li>` +
            `<li><a href="${standIn.bare}">Breves</a></li>` +
            `<li><a href="/cuenta">Mi cuenta</a></li>` +
            `<li><a href="https://${domain}/tienda">Tienda</a></li>` +
            `<li><a href="/formulario">Formulario</a></li>` +
            `<li><a href="/marco">Marco</a></li>` +
            `<li><a href="https://otro-sitio.example/liga">Otro sitio</a></li>` +
            `<li><a href="/salida">Salida</a></li>` +
            `<li><a href="/lento">Lento</a></li></ul>`,
        ),
        {
          'set-cookie': `${standIn.cookie}; Domain=${domain}; Path=/; Secure; HttpOnly; SameSite=None`,
        },
      );
    case '/cuenta': {
      const cookie = (req.headers.cookie ?? '').split(/;\s*/).find((c) => c.startsWith('sesion='));
      return html(200, page('Mi cuenta', `<p id="sesion">${cookie ?? 'sin sesión'}</p>`));
    }
    case '/tienda':
      return html(200, page('Tienda', ''));
    case path(standIn.bare):
      return html(200, page('Breves', ''));
    case '/formulario':
      return html(
        200,
        page(
          'Formulario',
          '<form method="post" action="/enviar"><input name="nombre" aria-label="Nombre"><button type="submit">Enviar</button></form>' +
            `<form method="post" action="${origin}/enviar"><input name="nombre" aria-label="Otro nombre"><button type="submit">Enviar a la dirección completa</button></form>`,
        ),
      );
    case '/enviar':
      return html(
        200,
        page(
          'Recibido',
          `<p id="recibido">${req.method} ${new URLSearchParams(body).get('nombre')}</p>`,
        ),
      );
    case '/marco':
      return html(200, page('Marco', '<p id="marco">?</p><script src="/marco.js"></script>'));
    case '/marco.js':
      // What sites do when they find themselves framed: say so, and take the whole window.
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return res.end(
        "document.getElementById('marco').textContent = window.top === window.self ? 'solo' : 'enmarcado';" +
          'if (window.top !== window.self) window.top.location.href = window.location.href;',
      );
    case '/salida':
      // A page that the site's server sends to another site.
      return res.writeHead(302, { location: standIn.away }).end();
    case '/lento': {
      // A page that streams: its first part at once, the rest when the test lets it
      // (`releaseSlowPages`), or half a minute later at the latest.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write(page('Lento', '<p id="primero">primero</p>').replace('</body></html>', ''));
      const rest = () => {
        clearTimeout(latest);
        heldRests.delete(rest);
        res.end('<p id="segundo">segundo</p></body></html>');
      };
      const latest = setTimeout(rest, 30000).unref();
      heldRests.add(rest);
      return;
    }
    case '/estilo.css':
      res.writeHead(200, { 'content-type': 'text/css' });
      return res.end('h1 { color: rgb(1, 2, 3); }');
    default:
      return html(404, page('No existe', ''));
  }
}

export interface StandInOptions {
  /** The home page redirects to `standIn.landing`, where the home page's content is. */
  redirectHome?: boolean;
}

/** Starts the stand-in on a free loopback port; resolves with its origin and server. */
export function startStandInSite(
  options: StandInOptions = {},
): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => answer(req, res, body, options));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, server });
    });
  });
}
