// The installed web app: installability, a start without a network, the share target and profile
// addresses opened from outside.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { describe, test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { byTestId, PHONE, stackAndBrowserHooks, withApp } from './harness';
import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

/**
 * Tests read setup.stack and setup.browser inside their own bodies. Destructuring them here would
 * read them while the file loads, before any hook has run.
 */
const setup = stackAndBrowserHooks();
const AFTER_SPLASH = { timeout: 15_000 };
const LATER_RUN = { prefs: { isFirstRun: false } };

interface SeedAccount {
  username: string;
  private: boolean;
  stories: unknown[];
}
const accounts: SeedAccount[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'profile-service', 'data', 'accounts.json'), 'utf8'),
).accounts;
/**
 * Dots are allowed in this name but digits and capitals are not, because the tests compare the
 * field and the row text with it character for character.
 */
const account = accounts.find((a) => !a.private && a.stories.length > 0 && /^[a-z._]+$/.test(a.username));
// Throwing while the file loads stops a changed seed before any browser work, and narrows the
// constant for the closures below.
if (!account) throw new Error('the seed needs a public account with stories and a lower-case name');
const name = account.username;
// Static servers answer a path that looks like a file name (a dot in its last part) with a 404
// before a worker is installed, so the address is opened with a name without one.
const plainAccount = accounts.find((a) => !a.private && /^[a-z_]+$/.test(a.username));
// A name such as anna_b passes the pattern and anna.b does not.
if (!plainAccount) throw new Error('the seed needs a public account whose name has no dot');

/** Waits until the service worker controls the page, so everything it precaches is in place. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise only says that an active worker exists. That worker may not control this
    // page yet, so the controller is looked at separately.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      // No await stands between the check above and this listener, so the change of controller
      // cannot slip through between them.
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * The exact match keeps longer names that contain the text out, and first() avoids Playwright's
 * strict-mode error when several rows match.
 */
const rowNamed = (page: Page, text: string) =>
  byTestId(page, 'user-row-name').getByText(text, { exact: true }).first();

describe('installable web app', () => {
  test("Chromium's installability check reports no error; the manifest carries the share target", async () => {
    // Installing needs a profile on disk: the check refuses a private (incognito) context.
    const profile = mkdtempSync(join(tmpdir(), 'glimra-pwa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      viewport: PHONE,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // A persistent context normally opens with one page already, so that page is used and a new
      // one is only the fallback.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(setup.stack.appOrigin + '/');
      // The worker has to be in control before the check, otherwise the result would depend on how
      // far its installation had come.
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
      // With no manifest data the fallback gives an empty object, so the failure shows up as a
      // wrong orientation and not as a parse error.
      const manifest = JSON.parse(data ?? '{}');
      assert.equal(manifest.orientation, 'portrait');
      // With GET, shared values arrive as the query of /share, under the names text and url. The
      // share tests below open such addresses directly.
      assert.deepEqual(manifest.share_target, {
        action: '/share',
        method: 'GET',
        enctype: 'application/x-www-form-urlencoded',
        params: { text: 'text', url: 'url' },
      });
    } finally {
      // The browser is closed before its profile folder is deleted, because a running Chromium
      // still writes there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('without a network a reload starts the app to its search page; back online it searches again', async () => {
    await withApp('pwa-offline', setup.stack, setup.browser, LATER_RUN, async (app) => {
      const { page, context } = app;
      await byTestId(page, 'tab-search').waitFor(AFTER_SPLASH);
      // Going offline before the worker is in control would leave the reload below with nothing to
      // answer it.
      await controlled(page);

      await context.setOffline(true);
      await page.reload();
      await byTestId(page, 'splash').waitFor();
      const field = byTestId(page, 'search-field');
      await field.waitFor(AFTER_SPLASH);
      await app.screenshot('pwa-offline-start');
      await field.click();
      await field.fill(name);
      // A search that cannot reach the service is expected to end in the ordinary no-results text.
      await byTestId(page, 'search-no-results').waitFor({ timeout: 10_000 });
      await app.screenshot('pwa-offline-search');

      await context.setOffline(false);
      // The field still holds the name typed offline, so the button alone is enough to repeat the
      // search.
      await byTestId(page, 'search-button').click();
      await rowNamed(page, name).waitFor({ timeout: 10_000 });
    });
  });
});

describe('shared into the web app', () => {
  // The link carries a trailing slash and a query on purpose: the cases expect the field to hold
  // the bare name, with both stripped.
  const link = `https://www.instagram.com/${name}/?igsh=MWx0dTZ3`;
  // In each case, field is the text expected in the search field. An empty one means that no name
  // was found and the recommendations should show.
  const cases: { label: string; query: Record<string, string>; field: string }[] = [
    { label: 'a full profile link as the shared address', query: { url: link }, field: name },
    { label: 'a link inside longer shared text', query: { text: `Look at this profile ${link}` }, field: name },
    { label: 'words as text and the link as address', query: { text: 'Look at this profile', url: link }, field: name },
    { label: 'text that holds no link', query: { text: 'Look at this profile' }, field: '' },
  ];
  for (const c of cases) {
    test(c.label, async () => {
      // URLSearchParams encodes the link, so its own question mark, slashes and equals sign stay
      // inside the one value and do not split the outer query.
      const path = `/share?${new URLSearchParams(c.query).toString()}`;
      await withApp(`pwa-share-${c.field ? 'name' : 'none'}`, setup.stack, setup.browser, { ...LATER_RUN, path }, async (app) => {
        const { page } = app;
        await byTestId(page, 'splash').waitFor();
        const field = byTestId(page, 'search-field');
        await field.waitFor(AFTER_SPLASH);
        assert.equal(await byTestId(page, 'tab-search').getAttribute('aria-selected'), 'true');
        assert.equal(await field.inputValue(), c.field);
        if (c.field) {
          await rowNamed(page, c.field).waitFor({ timeout: 10_000 });
          // Only the case with the link inside longer text takes the picture: the first case has
          // no text, and the third also has an address.
          if (c.query.text?.startsWith('Look') && !c.query.url) await app.screenshot('pwa-share-results');
        } else {
          await byTestId(page, 'recommendations').waitFor();
        }
        // The share address is not kept: a reload is a plain start.
        assert.equal(new URL(page.url()).pathname, '/main');
      });
    });
  }
});

describe('profile addresses', () => {
  test("a profile's address opens that profile after the splash; back leads to the main screen", async () => {
    await withApp('pwa-profile-address', setup.stack, setup.browser, { ...LATER_RUN, path: `/profile/${plainAccount.username}` }, async (app) => {
      const { page } = app;
      await byTestId(page, 'splash').waitFor();
      await byTestId(page, 'profile-header').waitFor(AFTER_SPLASH);
      const shown = (await byTestId(page, 'profile-username').innerText()).trim();
      assert.equal(shown, plainAccount.username);
      assert.equal(new URL(page.url()).pathname, `/profile/${plainAccount.username}`);
      // The app was started on the profile address itself, so this checks that back has somewhere
      // to go without the main screen having been visited first.
      await byTestId(page, 'profile-back').click();
      await byTestId(page, 'tab-search').waitFor();
      assert.equal(new URL(page.url()).pathname, '/main');
    });
  });
});

/** A server that reads the files on every request, so a new export in place is served at once. */
function servePlain(dir: string, serviceOrigin: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.ttf': 'font/ttf' };
  const server = createServer((req, res) => {
    // The request carries only a path, and the base merely makes it parseable; its host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://x');
    // Take a request for "/": it becomes the folder itself, which is no file, so index.html is
    // served. A path like /profile/anna does not exist, statSync throws, and the catch picks
    // index.html too.
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    // A path that normalizes to somewhere outside the folder gets the start page instead. The
    // added separator keeps a sibling folder with the same prefix from matching.
    if (!file.startsWith(dir + sep)) file = join(dir, 'index.html');
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    let body = readFileSync(file);
    // The placeholder is replaced only in what is sent, so the files on disk keep it. Images and
    // fonts skip this step, since a round trip through UTF-8 would damage their bytes.
    if (/\.(js|html)$/.test(file)) body = Buffer.from(body.toString('utf8').split(SERVICE_PLACEHOLDER).join(serviceOrigin));
    // With no-cache the browser must revalidate before it reuses a response, so its HTTP cache
    // cannot hide the second export.
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  });
  // Port 0 lets the system choose a free port. The promise resolves only once the server listens,
  // so address() already holds that port for the caller.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('a new export', () => {
  test('replaces the installed worker, and an open page reloads onto the new code', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'glimra-pwa-update-'));
    // The test changes the export, so it works on a copy and leaves the shared folder as the other
    // flows expect it.
    cpSync(process.env.E2E_WEB_DIR ?? '', dir, { recursive: true });
    const server = await servePlain(dir, setup.stack.serviceOrigin);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const context = await setup.browser.browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.goto(origin + '/');
      await controlled(page);
      const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      assert.ok(firstWorker);
      // The first install takes over without a reload.
      assert.equal(await page.evaluate(() => performance.getEntriesByType('navigation').length), 1);
      // This mark lives on the window object and disappears with the document, so finding it gone
      // later proves that the page was really reloaded.
      await page.evaluate(() => ((window as unknown as { __oldPage: boolean }).__oldPage = true));

      // A new export in place: another page, so another precache list and another worker.
      const index = join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<meta name="glimra-build" content="2" /><title>'));
      // The cast makes the specifier a plain string, so TypeScript does not resolve the module and
      // the type is given by hand.
      const { finishWebExport } = (await import('../scripts/pwa.mjs' as string)) as {
        finishWebExport(outDir: string): Promise<void>;
      };
      await finishWebExport(dir);

      // The wait is set up before the update is asked for, so a quick reload cannot fire its load
      // event unnoticed.
      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      // Asking for the update explicitly spares the test from waiting until the browser looks for
      // a new worker by itself.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await reloaded;
      assert.equal(await page.evaluate(() => (window as unknown as { __oldPage?: boolean }).__oldPage), undefined);
      assert.equal(await page.locator('meta[name="glimra-build"]').getAttribute('content'), '2');
      await byTestId(page, 'splash').waitFor();
    } finally {
      // The context goes first because server.close calls back only when the open connections have
      // ended, and the folder goes last because the server reads from it.
      await context.close();
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
