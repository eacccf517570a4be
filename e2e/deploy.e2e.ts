// The build as users deploy it: Debian's nginx and Caddy, each with the config the build wrote and
// only its listen (address) and root lines set. Outside CI a missing server is skipped with the apt
// line; in CI never.
import { createHash, X509Certificate } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { get as httpsGet } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { headersFor, parseHeaders } from '../site/headers.ts';
import { answer } from '../site/host.ts';
import { CALCULAR } from '../src/captions.ts';
import { chromium as chromiumEngine } from './engines/drivers.ts';
import { walk } from './engines/walk.ts';
import { expect, guardedContext, test } from './guard';
import { button, folha, heading, RESULT_3000, typeInto, waitUntilLive } from './support/app.ts';
import { DIST } from './support/dist.ts';
import { findBrowser } from './support/find-browser.ts';
import {
  FIRST_VISIT_AS_SENT_BUDGET,
  PAGE_AS_SENT_BUDGETS,
  sentBytes,
  sentWholeTwice,
} from './support/first.frame.ts';
import {
  caddy,
  nginx,
  nginxTest,
  type RealServer,
  type StockServer,
  serverMissing,
  stockCaddy,
  stockNginx,
} from './support/servers.ts';
import { serve } from './support/static.server.ts';
import {
  OTHER_INLINE_SCRIPT,
  otherScriptOf,
  shownVersion,
  twoVersions,
} from './support/versions.ts';

/**
 * Read from the build, so what the tests expect is what the build wrote, not a copy kept here.
 */
const rules = () => parseHeaders(readFileSync(join(DIST, '_headers'), 'utf8'));
/**
 * Finds a built file whose name varies between builds, and gives its path on the server. It throws
 * when nothing matches, so a stale pattern fails by name instead of asking for /assets/undefined.
 */
const asset = (pattern: RegExp) => {
  const name = readdirSync(join(DIST, 'assets')).find((file) => pattern.test(file));
  if (!name) throw new Error(`no ${pattern} in the build`);
  return `/assets/${name}`;
};

/** One whole response as the server sends it: the bytes on the wire, and its status and headers. */
function onTheWire(url: string, headers: Record<string, string> = {}) {
  // A bare socket, because an HTTP client would decompress the body and hide the size of the
  // headers. The address must be plain HTTP and spell out its port: a default port reads as an
  // empty string, which Number turns into 0.
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise<{ bytes: number; status: number; headers: Record<string, string> }>(
    (resolve, reject) => {
      const chunks: Buffer[] = [];
      const socket = connect(Number(port), hostname, () => {
        // The order matters: a caller's Host replaces the one from the address, which is how a
        // test asks for a site by name, while Connection comes last so that no caller can replace
        // it.
        const lines = Object.entries({
          Host: `${hostname}:${port}`,
          ...headers,
          Connection: 'close',
        });
        // The path and query go as written, so /a/path?b=1 is asked for whole; the last empty line
        // ends the request's head.
        socket.write(
          `GET ${pathname}${search} HTTP/1.1\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`,
        );
      });
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      // The server ends the connection after one response, as Connection: close asks, so the end
      // of the stream is the end of the response and no length has to be parsed.
      socket.on('end', () => {
        const all = Buffer.concat(chunks);
        // The head stops at the first empty line. Decoding as latin1 gives one character for each
        // byte, whatever the headers hold.
        const head = all.subarray(0, all.indexOf('\r\n\r\n')).toString('latin1').split('\r\n');
        const parsed: Record<string, string> = {};
        for (const line of head.slice(1)) {
          const colon = line.indexOf(':');
          parsed[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
        }
        // The size counts status line, headers and body as they came, still compressed. The status
        // is the second word of the first line: "HTTP/1.1 404 Not Found" gives 404.
        resolve({ bytes: all.length, status: Number(head[0]?.split(' ')[1]), headers: parsed });
      });
    },
  );
}

/**
 * Offers several encodings, of which the tests below expect the server to choose br.
 */
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

// The same tests run against both servers, so neither config can drift from the other unnoticed.
for (const [name, start] of [
  ['nginx', nginx],
  ['Caddy', caddy],
] as const) {
  test.describe(`deployed on ${name}`, () => {
    let server: RealServer;
    // Each test starts a server of its own, so one that switches the root or stops the server
    // leaves nothing behind for the next.
    test.beforeEach(async () => {
      const missing = serverMissing(name);
      test.skip(!!missing && !process.env.CI, missing ?? '');
      server = await start(DIST);
    });
    // The server can be unset here, when the test was skipped or the start failed.
    test.afterEach(async () => server?.stop());

    test('every path carries the headers of _headers, its type, and no year of caching on a 404', async () => {
      // Each case is a path, its status, its type and whether it comes compressed. The missing
      // icon and script expect HTML, since a 404 is answered with a page whatever the path's
      // ending.
      const cases: [path: string, status: number, type: RegExp, compressed: boolean][] = [
        ['/', 200, /^text\/html; charset=utf-8$/, true],
        ['/index.html', 200, /^text\/html; charset=utf-8$/, true],
        ['/sw.js', 200, /javascript; charset=utf-8$/, true],
        ['/manifest.webmanifest', 200, /^application\/manifest\+json; charset=utf-8$/, true],
        [asset(/^live-.*\.js$/), 200, /javascript; charset=utf-8$/, true],
        ['/icons/icon-192.png', 200, /^image\/png$/, false],
        ['/icons/missing.png', 404, /^text\/html; charset=utf-8$/, true],
        ['/assets/index-missing.js', 404, /^text\/html; charset=utf-8$/, true],
        ['/no/such/page', 404, /^text\/html; charset=utf-8$/, true],
      ];
      for (const [path, status, type, compressed] of cases) {
        const sent = await onTheWire(`${server.url}${path}`, BROWSER);
        // A 404 is held to the headers of /404.html, not to those of the path asked for:
        // /assets/index-missing.js must not be cached as a real asset would be.
        const own = headersFor(rules(), status === 404 ? '/404.html' : path);
        // Gathers only the headers the rules name, under the rules' own spelling, so one
        // comparison covers them all. Cache-Control is added by hand so that it is compared even
        // where the rules give none: a server that sends one anyway then fails.
        const seen = {
          status: sent.status,
          type: type.test(sent.headers['content-type'] ?? ''),
          encoding: sent.headers['content-encoding'],
          vary: sent.headers.vary,
          ...Object.fromEntries(Object.keys(own).map((h) => [h, sent.headers[h.toLowerCase()]])),
          'Cache-Control': sent.headers['cache-control'],
        };
        // An undefined value here means the header must be absent: the PNG has to come with
        // neither an encoding nor a Vary.
        expect(seen, path).toEqual({
          status,
          type: true,
          encoding: compressed ? 'br' : undefined,
          vary: compressed ? 'Accept-Encoding' : undefined,
          ...own,
          'Cache-Control': own['Cache-Control'],
        });
      }
    });

    test('every text response varies on its encoding, compressed or not, and folders are a 404', async () => {
      // A shared cache must not hand a brotli body to a client that asked for none, or the reverse.
      for (const path of ['/', '/sw.js', '/manifest.webmanifest', asset(/^live-.*\.js$/)]) {
        // The empty object sends no Accept-Encoding at all, which asks for the uncompressed form.
        for (const accepted of [BROWSER, {}]) {
          const sent = await onTheWire(`${server.url}${path}`, accepted);
          expect(sent.headers.vary, `${path} ${JSON.stringify(accepted)}`).toBe('Accept-Encoding');
        }
      }
      // The form without a slash is here because web servers commonly redirect a folder's name to
      // the one with it. Checking that there is no location rules that redirect out.
      for (const path of ['/assets/', '/icons/', '/assets']) {
        const sent = await onTheWire(`${server.url}${path}`, BROWSER);
        expect([sent.status, sent.headers.location], path).toEqual([404, undefined]);
      }
    });

    test("the page's first response, headers and all, fits well inside TCP's first window", async () => {
      const sizes: Record<string, number> = {};
      // The second header leaves br out, so the server has to fall back to gzip, and each encoding
      // is measured against its own budget.
      for (const [encoding, accepted] of [
        ['br', BROWSER['Accept-Encoding']],
        ['gzip', 'gzip, deflate'],
      ] as const) {
        const sent = await onTheWire(`${server.url}/`, { 'Accept-Encoding': accepted });
        expect(sent.headers['content-encoding']).toBe(encoding);
        sizes[encoding] = sent.bytes;
        const budget = PAGE_AS_SENT_BUDGETS[encoding];
        console.log(
          `${name}, ${encoding}: the page as sent is ${sent.bytes} bytes, ${budget - sent.bytes} under ${budget}`,
        );
      }
      // Checked only after both were measured and logged, so a page over budget in br still shows
      // its gzip size.
      for (const encoding of ['br', 'gzip'] as const)
        expect(sizes[encoding], encoding).toBeLessThanOrEqual(PAGE_AS_SENT_BUDGETS[encoding]);
    });

    test('revalidation keeps the policy and the caching rule', async () => {
      const first = await onTheWire(`${server.url}/`, BROWSER);
      // The same encodings are accepted both times, as an etag may belong to one encoded form. The
      // headers of a 304 update the response the browser has stored, so they must repeat the
      // policy and the caching rule unchanged.
      const again = await onTheWire(`${server.url}/`, {
        ...BROWSER,
        'If-None-Match': first.headers.etag ?? '',
      });
      expect([
        again.status,
        again.headers['content-security-policy'],
        again.headers['cache-control'],
      ]).toEqual([304, first.headers['content-security-policy'], 'no-cache']);
    });

    test('one config serves every build with no reload: a changed colour, a changed inline script, framing refused', async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      // Only v2 is used: DIST itself stands for the unchanged build, and the third build differs
      // in its inline script.
      const versions = twoVersions(DIST);
      const builds = [
        ['A, the one the config came with', DIST],
        ['B, with a changed colour', versions.v2],
        ['C, with a changed inline script', otherScriptOf(DIST)],
      ] as const;
      // No build carries a config of its own: the one committed config serves them all.
      for (const [, dist] of builds)
        expect(readdirSync(dist).filter((file) => /nginx|Caddyfile/.test(file))).toEqual([]);

      // The server's root, a link, is switched from build to build under the running server.
      const outer = await serve(DIST, {
        '/frame.html': `<!doctype html><link rel="icon" href="data:,"><iframe src="${server.url}/"></iframe>`,
      });
      try {
        for (const [build, dist] of builds) {
          // Switched while the server runs, so a config that only fits the first build would fail
          // on the second or third.
          server.switchTo(dist);
          // A new context for each build: they share one origin, and a worker or cache left by the
          // last build could answer for this one.
          const { context, guarded } = await guardedContext(browser, server.url);
          const page = await context.newPage();
          await page.goto(server.url);
          await waitUntilLive(page);
          // Reads the two things the builds differ in: the first inline script, and the colour as
          // the browser computes it, trimmed because a custom property can keep its surrounding
          // spaces.
          const shown = await page.evaluate(() => ({
            script: document.querySelector('script:not([src])')?.textContent ?? '',
            yellow: getComputedStyle(document.documentElement).getPropertyValue('--yellow').trim(),
          }));
          // Each build must show its own mark and no other: the changed script is true for C
          // alone, the new version for B alone. Without these checks a switch that did nothing
          // would pass three times over.
          expect(shown.script.includes(OTHER_INLINE_SCRIPT), build).toBe(dist === builds[2][1]);
          expect(versions.versionOf({ ...shown, assets: [] }) === 'new', build).toBe(
            dist === versions.v2,
          );
          await typeInto(folha(page), '300000');
          await button(page, CALCULAR).tap();
          await expect(heading(page), build).toHaveText(RESULT_3000);

          // Framed by a page of another origin, the app is refused.
          guarded.allow(new RegExp(`request to another origin: ${outer.url}`));
          guarded.allow(/Framing '[^']+' violates .* directive: "frame-ancestors 'none'"/);
          await page.goto(`${outer.url}/frame.html`);
          // A refused frame is still in the page, without the app in it. If there were no frame at
          // all the count would be undefined, not 0, and the check would fail, so a page that
          // never framed anything cannot pass.
          const frame = page.frames().find((f) => f !== page.mainFrame());
          expect(await frame?.locator('#app').count(), build).toBe(0);
          // Checked for each build before its context closes, so a complaint is tied to the build
          // that caused it.
          guarded.check();
          await context.close();
        }
      } finally {
        await outer.close();
      }
    });

    test('the walk in Chromium: the app, its worker, offline, and a new version', async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const versions = twoVersions(DIST);
      const pageAlone = await serve(versions.v1, {}, undefined, /\/assets\//);
      const { context, guarded } = await guardedContext(browser, server.url);
      // The second server has an origin of its own, so the guard, set up for the deployed one,
      // must let requests to it through.
      guarded.allow(new RegExp(`request to another origin: ${pageAlone.url}`));
      try {
        // The walk sets the order; this test only hands it the means to act on the server, as
        // functions it calls when it gets there.
        await walk(chromiumEngine(await context.newPage()), {
          url: server.url,
          pageAlone,
          // A new build goes up, with the same config as the last.
          swapToNewVersion: () => server.switchTo(versions.v2),
          versionOf: versions.versionOf,
          stop: () => server.stop(),
        });
        guarded.check();
      } finally {
        await context.close();
        await pageAlone.close();
      }
    });
  });
}

test('the nginx config passes nginx -t with no warning', () => {
  const missing = serverMissing('nginx');
  test.skip(!!missing && !process.env.CI, missing ?? '');
  // Both checks are needed: nginx can say that the syntax is ok and still print a warning beside
  // it.
  const said = nginxTest(DIST);
  expect(said).toMatch(/syntax is ok/);
  expect(said).not.toMatch(/\[(warn|emerg|alert|crit)\]/);
});

/** A GET over HTTPS to `url` for the site `name`, trusting `ca`: status, headers and body. */
function overTls(url: string, name: string, ca: string) {
  const { hostname, port, pathname } = new URL(url);
  return new Promise<{ status: number; headers: Record<string, string>; body: string }>(
    (resolve, reject) => {
      // The connection goes to the address in the url, while the site's name goes in the TLS
      // handshake and the Host header, so no name has to resolve. The certificate must match that
      // name and be vouched for by ca, which replaces the usual list of authorities. Only the path
      // is sent on; a query would be dropped.
      const request = httpsGet(
        {
          host: hostname,
          port,
          path: pathname,
          servername: name,
          ca: readFileSync(ca),
          headers: { Host: name },
        },
        (response) => {
          let body = '';
          // Decodes across chunks: a letter such as ã is two bytes in UTF-8, and a chunk may end
          // between them.
          response.setEncoding('utf8');
          response.on('data', (chunk) => {
            body += chunk;
          });
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers as Record<string, string>,
              body,
            }),
          );
        },
      );
      // A certificate that does not check out ends up here too, so the promise resolves only for a
      // connection that was verified.
      request.on('error', reject);
    },
  );
}

test.describe('on a stock Debian nginx, beside its default site', () => {
  // The .test ending is reserved for testing and is in no public DNS, so each client below is told
  // where the name lives.
  const NAME = 'vorelta.test';
  // Used both in the config and in what is expected back. max-age counts seconds: 63072000 is 730
  // days.
  const HSTS = 'max-age=63072000';
  let stock: StockServer;
  test.beforeEach(async () => {
    const missing = serverMissing('nginx');
    test.skip(!!missing && !process.env.CI, missing ?? '');
    // The operator's own header, where the config says to add it.
    stock = await stockNginx(DIST, NAME, [
      `add_header Strict-Transport-Security "${HSTS}" always;`,
    ]);
  });
  test.afterEach(async () => stock?.stop());

  test("plain HTTP: the site's name goes on to HTTPS, any other name gets the default site", async () => {
    // Both requests go to the same address and differ only in Host, which alone decides the site.
    // The location must give the name with no port, not the address the test connected to.
    const ours = await onTheWire(`${stock.http}/a/path`, { Host: NAME });
    expect([ours.status, ours.headers.location]).toEqual([301, `https://${NAME}/a/path`]);
    const other = await onTheWire(`${stock.http}/`, { Host: 'another.example' });
    expect(other.status).toBe(200);
  });

  test("HTTPS: the app with its headers and the operator's on every path, folders a 404", async () => {
    const page = await overTls(`${stock.https}/`, NAME, stock.certificate);
    // Comparing the whole body shows that the app answered, not the default site. No encoding is
    // asked for, so the body can be held against the file as it is.
    expect([page.status, page.body]).toEqual([200, readFileSync(join(DIST, 'index.html'), 'utf8')]);
    // Paths of several kinds, because nginx inherits add_header only into blocks that set none of
    // their own: a header added once for the site can go missing on just some paths.
    for (const [path, status] of [
      ['/', 200],
      [asset(/^live-.*\.js$/), 200],
      ['/sw.js', 200],
      ['/no/such/page', 404],
      ['/assets/', 404],
      ['/icons/', 404],
      ['/assets', 404],
    ] as const) {
      const sent = await overTls(`${stock.https}${path}`, NAME, stock.certificate);
      const own = headersFor(rules(), status === 404 ? '/404.html' : path);
      const seen = Object.fromEntries(
        Object.keys(own).map((h) => [h, sent.headers[h.toLowerCase()]]),
      );
      expect(
        { status: sent.status, ...seen, hsts: sent.headers['strict-transport-security'] },
        path,
      ).toEqual({
        status,
        ...own,
        hsts: HSTS,
      });
      // The text is that of the site's own page, so a 404 with the server's built-in body fails.
      if (status === 404) expect(sent.body, path).toContain('Página não encontrada');
    }
  });

  /**
   * A browser that finds the site's name at the test's nginx, trusting its certificate by its key
   * as it would a CA's (a certificate error would keep every response out of its cache).
   */
  const browserFor = async (server: StockServer) => {
    // The switch below takes the SHA-256, in base64, of the public key in this DER form, not of
    // the whole certificate.
    const key = new X509Certificate(readFileSync(server.certificate)).publicKey.export({
      type: 'spki',
      format: 'der',
    });
    // A browser of its own, since these switches hold for the whole process; the caller closes it.
    // The first rule sends the name's port 443 to the port nginx listens on, so pages keep the
    // plain https address, with no port, as their origin.
    return chromium.launch({
      executablePath: await findBrowser(),
      args: [
        `--host-rules=MAP ${NAME}:443 127.0.0.1:${new URL(server.https).port}`,
        `--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`,
      ],
    });
  };

  /** A first visit in `browser`, until the worker it installs is active: the page, guarded. */
  const firstVisit = async (browser: Browser) => {
    // The context is not handed back: it goes when the caller closes the browser.
    const { context, guarded } = await guardedContext(browser, `https://${NAME}`);
    const page = await context.newPage();
    await page.goto(`https://${NAME}/`);
    await waitUntilLive(page);
    // Waits for the worker to be active, not for it to control this page; a test that needs
    // control reloads first.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
      )
      .toBe('activated');
    return { page, guarded };
  };

  test('HTTPS in a browser: the app for its name, its worker in control, offline after', async () => {
    const browser = await browserFor(stock);
    try {
      const { page, guarded } = await firstVisit(browser);
      await page.reload();
      // The reload was a fresh navigation with an active worker, so the page must now be under its
      // control, and the next reload can be answered without the server.
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // The server gone, the worker still opens the app.
      await stock.stop();
      await page.reload();
      await waitUntilLive(page);
      guarded.check();
    } finally {
      await browser.close();
    }
  });

  test('a first visit fetches each file once, whole: the worker revalidates what the page has', async () => {
    const browser = await browserFor(stock);
    try {
      // Only the visit's: the test's own check that nginx answers came before.
      const before = stock.sent().length;
      const { guarded } = await firstVisit(browser);
      const sent = stock.sent().slice(before);
      const table = sent.map(({ status, bytes, request }) => `${status} ${bytes} ${request}`);
      console.log(`a first visit, as nginx sent it:\n${table.join('\n')}`);
      // The worker may ask again for a file the page already has, as long as the answer is not the
      // whole file a second time.
      expect(sentWholeTwice(sent), 'sent whole twice').toEqual([]);
      // The total covers what the page and its worker fetched together; when it is over, the
      // failure lists each request with its status and size.
      expect(sentBytes(sent), table.join('\n')).toBeLessThanOrEqual(FIRST_VISIT_AS_SENT_BUDGET);
      guarded.check();
    } finally {
      await browser.close();
    }
  });
});

test.describe("on a stock Debian Caddy, beside its site for port 80, with a certificate of one's own", () => {
  const NAME = 'vorelta.test';
  let stock: StockServer;
  test.beforeEach(async () => {
    const missing = serverMissing('Caddy');
    test.skip(!!missing && !process.env.CI, missing ?? '');
    // No operator's header is added here, so the tests below expect only what the config itself
    // gives.
    stock = await stockCaddy(DIST, NAME);
  });
  test.afterEach(async () => stock?.stop());

  test("plain HTTP: the site's name goes on to HTTPS, path and query kept; any other name gets the stock site", async () => {
    // The query is there to show that the redirect keeps it along with the path.
    const ours = await onTheWire(`${stock.http}/a/path?b=1`, { Host: NAME });
    expect([ours.status, ours.headers.location]).toEqual([301, `https://${NAME}/a/path?b=1`]);
    const other = await onTheWire(`${stock.http}/`, { Host: 'another.example' });
    expect([other.status, other.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    // A page of the stock site, not a redirect: a rule that sent every name on to HTTPS would fail
    // here.
    expect(other.headers.location).toBeUndefined();
  });

  test('HTTPS: the app, and the icons cached as the rules say', async () => {
    const page = await overTls(`${stock.https}/`, NAME, stock.certificate);
    expect([page.status, page.body]).toEqual([200, readFileSync(join(DIST, 'index.html'), 'utf8')]);
    // Only the status and the caching are compared: the body was decoded as text, which does not
    // keep a PNG's bytes. The expected value comes from the build's own rules.
    const icon = await overTls(`${stock.https}/icons/icon-192.png`, NAME, stock.certificate);
    expect([icon.status, icon.headers['cache-control']]).toEqual([
      200,
      headersFor(rules(), '/icons/icon-192.png')['Cache-Control'],
    ]);
  });
});

test('a partial upload served as a single-page app: the worker refuses the page for a script, and the old version goes on', async ({
  browser,
}) => {
  const versions = twoVersions(DIST);
  // A copy, so the upload can be played out file by file without touching the first version's
  // folder.
  const live = mkdtempSync(join(tmpdir(), 'vorelta-upload-'));
  cpSync(versions.v1, live, { recursive: true });
  // A host that answers a missing file with the page, as a single-page app's fallback does.
  const host = createServer(async (req, res) => {
    // The base is there only so that a bare path can be parsed; the query is dropped.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let sent = await answer(live, path, { acceptEncoding: req.headers['accept-encoding'] });
    // The fallback: a script that is not there gets the page's HTML with status 200, so the status
    // alone cannot tell the worker that anything is missing.
    if (sent.status === 404) sent = await answer(live, '/', {});
    res.writeHead(sent.status === 404 ? 200 : sent.status, sent.headers).end(sent.body);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  const address = host.address();
  // The check narrows the type, as address can also give a string or null. A loopback address
  // counts as a secure context, so a worker can register here over plain HTTP.
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const { context, guarded } = await guardedContext(browser, url);
  const page = await context.newPage();
  try {
    await page.goto(url);
    // The old version must be in control before the upload starts, or there would be nothing to go
    // on with.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
    // The new worker and page go up first; the new scripts and styles are not there yet.
    for (const file of readdirSync(versions.v2).filter((f) => /^(sw\.js|index\.html)/.test(f))) {
      // The pattern has no end, so a compressed form such as index.html.br would go up together
      // with its page.
      cpSync(join(versions.v2, file), join(live, file));
    }
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // An update that fails is one of the outcomes looked for here, so the rejection is swallowed
      // and the state is judged by what is left afterwards.
      await registration?.update().catch(() => {});
      const installing = registration?.installing;
      if (installing) {
        // A refused install ends as redundant and a completed one as installed; waiting for either
        // lets the check below see the final state. If the install is already over, there is no
        // installing worker and nothing to wait for.
        await new Promise((settled) =>
          installing.addEventListener('statechange', () => {
            if (installing.state === 'redundant' || installing.state === 'installed') settled(0);
          }),
        );
      }
      return { waiting: !!registration?.waiting, caches: (await caches.keys()).length };
    });
    // No new worker waits to take over, and the one cache left is the old version's: the failed
    // install has left no half-filled one behind.
    expect(installed).toEqual({ waiting: false, caches: 1 });
    // The next launch is the old version, whole, and it works.
    await page.reload();
    await page.locator('#app[data-live]').waitFor({ state: 'attached' });
    expect(versions.versionOf(await page.evaluate(shownVersion))).toBe('old');
    await typeInto(folha(page), '300000');
    await button(page, CALCULAR).tap();
    await expect(heading(page)).toHaveText(RESULT_3000);
    // Once the upload is complete, the next visit installs the new version.
    cpSync(versions.v2, live, { recursive: true });
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const installing = registration?.installing;
      if (installing && installing.state !== 'installed') {
        // The first change is enough here, as an installing worker becomes either installed or
        // redundant. Which of the two it was shows in the value returned below.
        await new Promise((settled) =>
          installing.addEventListener('statechange', () => settled(0)),
        );
      }
      // The worker counts as installed in either place, since it may not have moved to waiting yet
      // when this runs. A redundant one is in neither and gives false.
      return !!registration?.waiting || registration?.installing?.state === 'installed';
    });
    expect(waiting).toBe(true);
    guarded.check();
  } finally {
    // The browser goes first, because the server's close calls back only once its connections have
    // ended; the folder goes last, when nothing serves from it.
    await context.close();
    await new Promise((done) => host.close(done));
    rmSync(live, { recursive: true, force: true });
  }
});
