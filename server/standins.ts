/*
 * Answers requests for a password page, map tiles, a web map and banner or avatar pictures with
 * content made in the process. The handlers look at the path and the query and keep nothing
 * between requests. Query text is escaped or checked as a number before it enters any markup.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, queryOf, sendHtml } from './http-util';
import { PLACEHOLDER_TILE } from './png';

function bannerSvg(kind: string, w: number, h: number): string {
  const [bg, title, sub] =
    kind === 'inadd'
      ? ['#6a1b9a', 'Festiwal kultury studenckiej', 'Trzy dni koncertów i spektakli']
      : ['#0d47a1', 'Rekrutacja na studia II stopnia', 'Uniwersytet Tamsor zaprasza'];
  // Sized by the height, but never wider than the picture: a wide, tall tablet picture would
  // otherwise cut its title at both sides.
  const fs = Math.max(12, Math.min(Math.round(h / 7), Math.floor((w * 0.9) / (title.length * 0.6))));
  // At 800 by 300 the enrolment title has 31 characters: the height gives 43, the width 38, so the
  // title is set at 38 and the line below it at 23.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="${bg}"/>
<text x="50%" y="45%" fill="#fff" font-family="sans-serif" font-size="${fs}" text-anchor="middle">${title}</text>
<text x="50%" y="65%" fill="#ddd" font-family="sans-serif" font-size="${Math.round(fs * 0.6)}" text-anchor="middle">${sub}</text>
</svg>`;
}

function avatarSvg(n: number): string {
  // 47 and 360 share no factor, so hues repeat only after 360 numbers; number 8 gives 376, which
  // wraps to 16.
  const hue = (n * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="hsl(${hue},45%,85%)"/>
<circle cx="48" cy="36" r="18" fill="hsl(${hue},35%,45%)"/>
<ellipse cx="48" cy="88" rx="32" ry="26" fill="hsl(${hue},35%,45%)"/>
</svg>`;
}

const dim = (v: string | undefined, fallback: number) => {
  // A missing value becomes NaN and an empty one 0, and both end in the fallback.
  const n = Number(v);
  return Number.isInteger(n) && n >= 50 && n <= 4000 ? n : fallback;
};

/** Stand-ins for the portal, the map tiles, the web map and the banner images. */
export function registerStandIns(app: FastifyInstance): void {
  app.get('/portal/pages/password', async (_request, reply) =>
    sendHtml(
      reply,
      200,
      'Zmiana hasła',
      `<h1>Zmiana hasła</h1><p>Portal Uniwersytetu Tamsor – tutaj zmienisz hasło do kont uczelnianych.</p>
<p lang="en">Change your password: this is the demo stand-in of the university portal.</p>`,
    ),
  );

  // Leaflet asks for /tiles/{z}/{x}/{y}.png; every tile is the same plain picture.
  app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    // The last parameter still carries its suffix, so the .png is checked here and not in the
    // route.
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !/^\d{1,7}\.png$/.test(y)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(PLACEHOLDER_TILE);
  });

  app.get('/webmap', async (request, reply) => {
    const q = queryOf(request);
    // Names are escaped as well as values, since both come from the request and a name also lands
    // in a class attribute.
    const rows = Object.entries(q)
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td class="q-${escapeHtml(k)}">${escapeHtml(v)}</td></tr>`)
      .join('');
    // Browsers do not send the fragment to a server, so a script in the page fills it in, as text
    // and not as markup.
    return sendHtml(
      reply,
      200,
      'Mapa',
      `<h1>Mapa (zastępcza)</h1><p>Zapytanie strony mapy:</p><table id="query">${rows}</table>
<p>Fragment: <code id="fragment"></code></p>
<script>document.getElementById('fragment').textContent = location.hash;</script>`,
    );
  });

  app.get('/media/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const q = queryOf(request);
    const banner = /^(baner|inadd)\.svg$/.exec(file);
    if (banner) return reply.type('image/svg+xml').send(bannerSvg(banner[1]!, dim(q['w'], 800), dim(q['h'], 300)));
    // The number is parsed, so avatar-7 and avatar-007 give the same picture.
    const avatar = /^avatar-(\d{1,3})\.svg$/.exec(file);
    if (avatar)
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(avatarSvg(Number(avatar[1])));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
