// The installed web app: installability, a start without a network, the update of its worker, the
// share target and profile addresses opened from outside.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import { byTestId, expect, test, splashShown } from '../fixtures';
import { publicAccounts } from '../seed';
import { launchOptions, PHONE_CONTEXT } from '../stack';

// A name with a dot: its profile address looks like a file name to a static server.
const withStories = publicAccounts.find(
  (a) => a.stories.length > 0 && /^[a-z_]+\.[a-z._]+$/.test(a.username),
);
if (!withStories)
  throw new Error('the seed needs a public account with stories and a dot in its name');
const name = withStories.username;

test.use({ prefs: { isFirstRun: false } });

/** Waits until the service worker controls the page, so everything it precaches is in place. */
async function controlled(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active, but on a first visit the page may still be
  // uncontrolled. The controller check and the listener run in one synchronous step after the
  // await, so the change event cannot slip in between them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

const rowNamed = (page: Page, text: string) =>
  byTestId(page, 'user-row-name').getByText(text, { exact: true }).first();

test.describe('installable web app', () => {
  test("Chromium's installability check reports no error; the manifest carries the share target", async ({
    stack,
  }) => {
    // Installing needs a profile on disk: the check refuses a private (incognito) context.
    const profile = mkdtempSync(join(tmpdir(), 'glimra-pwa-profile-'));
    // This context is launched by hand, not taken from the page fixture, so the test has to close
    // it itself.
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions(),
      ...PHONE_CONTEXT,
    });
    try {
      // A persistent context normally starts with a page already open, so that one is used and a
      // new one is only the fallback.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stack.appOrigin + '/');
      await controlled(page);
      // Both checks below are DevTools protocol commands, which Playwright offers only on
      // Chromium.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      // The data is the manifest's raw text. With none, the empty object fails in the readable
      // comparison below instead of inside JSON.parse.
      const manifest = JSON.parse(data ?? '{}');
      expect(manifest).toMatchObject({
        name: 'Glimra',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
      });
      // Compared whole, unlike the fields above, where extra keys may pass. The sharing tests
      // further down build their addresses from this same path and these two parameter names.
      expect(manifest.share_target).toEqual({
        action: '/share',
        method: 'GET',
        enctype: 'application/x-www-form-urlencoded',
        params: { text: 'text', url: 'url' },
      });
    } finally {
      // The browser has to be closed before its profile directory is deleted, since it keeps files
      // there in use.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('without a network a reload starts the app to its search page; back online it searches again', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await expect(byTestId(page, 'tab-search')).toBeVisible();
    // Without this wait the network could go before the worker controls the page, and the reload
    // would have nothing to answer it.
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(splashShown(page)).toBeVisible();
    const field = byTestId(page, 'search-field');
    await expect(field).toBeVisible();
    await expect(byTestId(page, 'tab-search')).toHaveAttribute('aria-selected', 'true');
    await app.screenshot('pwa-offline-start');
    await field.click();
    await field.fill(name);
    await expect(byTestId(page, 'search-no-results')).toBeVisible();
    await expect(byTestId(page, 'offline-line')).toHaveText(en.offline_hint);
    await app.screenshot('pwa-offline-search');

    await context.setOffline(false);
    // The field still holds the name typed while offline, so the button alone repeats the search.
    await byTestId(page, 'search-button').click();
    await expect(rowNamed(page, name)).toBeVisible();
  });
});

/** A server that reads the files on every request, so a new export in place is served at once. */
async function servePlain(dir: string, serviceOrigin: string): Promise<Server> {
  // Loaded as the stack loads it: a static import would make the runner read it as CommonJS.
  const { SERVICE_PLACEHOLDER } = (await import('../placeholder.mjs' as string)) as {
    SERVICE_PLACEHOLDER: string;
  };
  // A browser refuses to register a service worker that is not served with a JavaScript type, so
  // the .js entry matters most. Extensions not listed go out as application/octet-stream.
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.json': 'application/json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.ttf': 'font/ttf',
  };
  const server = createServer((req, res) => {
    // The request carries only a path, and URL needs a base to parse it. The host is a dummy and
    // is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    try {
      // Anything that is not a file inside the directory gets the app's page. For "/" the path is
      // the directory itself, so isFile() is false and index.html is sent.
      if (!file.startsWith(dir + sep) || !statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      // statSync throws when nothing exists at the path, as for an app route such as /main. That
      // route is then answered with index.html and status 200, leaving the routing to the app.
      file = join(dir, 'index.html');
    }
    let body = readFileSync(file);
    // Only text files are rewritten, because a round trip through UTF-8 would damage images and
    // fonts. Split and join replace every occurrence and treat the placeholder as plain text, not
    // as a pattern.
    if (/\.(js|html)$/.test(file))
      body = Buffer.from(body.toString('utf8').split(SERVICE_PLACEHOLDER).join(serviceOrigin));
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

test('a new export replaces the installed worker, and an open page reloads onto the new code', async ({
  page,
  stack,
}) => {
  // Two installs of the whole shell and a worker generated in between.
  test.slow();
  // The test rewrites the export, so it works on its own copy.
  const dir = mkdtempSync(join(tmpdir(), 'glimra-pwa-update-'));
  cpSync(process.env.E2E_WEB_DIR ?? '', dir, { recursive: true });
  const server = await servePlain(dir, stack.serviceOrigin);
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await controlled(page);
    // The first install takes over without a reload.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    // The mark lives on this document's window and disappears with it, so finding it undefined
    // later proves that the page was loaded anew.
    await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

    // A new export in place: another page, so another precache list and another worker.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<title>',
        '<meta name="glimra-build" content="2" /><title>',
      ),
    );
    // Written "as string", the path is not resolved by the type checker, so the import is untyped
    // and the cast supplies its shape.
    const { finishWebExport } = (await import('../../scripts/pwa.mjs' as string)) as {
      finishWebExport(outDir: string): Promise<void>;
    };
    // Has to finish before the update check below, which could otherwise still find the old
    // worker.
    await finishWebExport(dir);

    // The wait is set up before the update is triggered, or a quick reload could fire its load
    // event unnoticed.
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    // Asks the browser to fetch the worker script again and compare it with the installed one.
    // Nothing here reloads the page: that is left to the app, and without it the wait above times
    // out.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage),
    ).toBeUndefined();
    // A reload served from the old cache would also have lost the mark; only the new index.html
    // carries this tag.
    await expect(page.locator('meta[name="glimra-build"]')).toHaveAttribute('content', '2');
    await expect(splashShown(page)).toBeVisible();
  } finally {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a precached chunk corrupted on disk: the page drops the worker and its caches, and the reload starts the app', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(byTestId(page, 'tab-search')).toBeVisible();
  await controlled(page);
  // The app's own code (the chunk the entry loads behind the first splash) turned to garbage.
  const corrupted = await page.evaluate(async () => {
    const hit: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/\/App-[0-9a-f]+\.js/.test(request.url)) continue;
        await cache.put(
          request,
          new Response('this is not javascript {', {
            headers: { 'Content-Type': 'application/javascript' },
          }),
        );
        hit.push(request.url);
      }
    }
    return hit;
  });
  expect(corrupted).toHaveLength(1);

  const before = app.problems.length;
  await page.reload();
  // Two failed loads of the chunk, the reset and its reload: then the app as usual.
  await expect(byTestId(page, 'tab-search')).toBeVisible({ timeout: 30_000 });
  expect(app.lines.filter((l) => l.startsWith('Boot: app code not loaded'))).toHaveLength(2);
  // A new worker is installed afresh and holds a whole chunk again.
  await controlled(page);
  const text = await page.evaluate(async (url) => (await fetch(url)).text(), corrupted[0]);
  expect(text.startsWith('this is not')).toBe(false);
  // What the broken chunk threw when it ran is expected here; nothing else may have gone wrong.
  const broken = app.problems.splice(before);
  expect(broken.length).toBeGreaterThan(0);
  expect(broken.filter((p) => !p.startsWith('page error:'))).toEqual([]);
});

test('the same page address served for another service: the installed worker hands out the new address', async ({
  page,
  stack,
}) => {
  // Two installs of the whole shell.
  test.slow();
  const dir = process.env.E2E_WEB_DIR ?? '';
  const { startStaticServer } = (await import('../staticServer.mjs' as string)) as {
    startStaticServer: typeof import('../staticServer.mjs').startStaticServer;
  };
  const { startProfileService } = await import('../../profile-service/src/server');
  const other = await startProfileService({ port: 0, log: false });
  let web = await startStaticServer(dir, { serviceOrigin: stack.serviceOrigin });
  try {
    // The entry chunk is the one that carries the service address.
    const entry = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(
      readFileSync(join(dir, 'index.html'), 'utf8'),
    )?.[1];
    expect(entry, 'the page loads an entry chunk').toBeTruthy();
    // What the worker hands the page for that chunk; null while the page is between two loads.
    const served = () =>
      page
        .evaluate(async (url) => (await fetch(url)).text(), entry!)
        .then(
          (text) => ({
            first: text.includes(stack.serviceOrigin),
            other: text.includes(other.origin),
          }),
          () => null,
        );
    await page.goto(web.origin + '/');
    await controlled(page);
    await expect.poll(served).toEqual({ first: true, other: false });
    // Past the onboarding from the next start on (the stored form of false).
    await page.evaluate(() => localStorage.setItem('isFirstRun', 'false'));

    // A second demo on the same web port, for a service on another port.
    await web.close();
    web = await startStaticServer(dir, { serviceOrigin: other.origin, port: web.port });
    await page.goto(web.origin + '/');
    await expect
      .poll(served, { message: 'the worker serves the chunk of the new service', timeout: 30_000 })
      .toEqual({ first: false, other: true });
    await page.reload();
    const asked = page.waitForRequest((r) => r.url().includes('/api/instagram/'));
    const field = byTestId(page, 'search-field');
    await field.click();
    await field.fill(name);
    expect(new URL((await asked).url()).origin).toBe(other.origin);
  } finally {
    await web.close();
    await other.close();
  }
});

test.describe('shared into the web app', () => {
  const link = `https://www.instagram.com/${name}/?igsh=MWx0dTZ3`;
  // Each query holds the parameters of the shared address, and field is the text the search field
  // should then contain. A case with a shot also takes a screenshot under that name.
  const cases: { label: string; query: Record<string, string>; field: string; shot?: string }[] = [
    { label: 'a full profile link as the shared address', query: { url: link }, field: name },
    {
      label: 'a link inside longer shared text',
      query: { text: `Look at this profile ${link}` },
      field: name,
      shot: 'pwa-share-results',
    },
    {
      label: 'words as text and the link as address',
      query: { text: 'Look at this profile', url: link },
      field: name,
    },
    {
      label: 'a shared story link',
      query: {
        text: 'See my story',
        url: `https://www.instagram.com/stories/${name}/3456789012345678901?igsh=MWx0`,
      },
      field: name,
    },
    {
      label: 'a profile link with "@" before the name',
      query: { url: `https://www.instagram.com/@${name}` },
      field: name,
    },
    {
      label: 'an @name inside text without a link',
      query: { text: `Follow @${name} for more` },
      field: name,
    },
    {
      label: 'text that names no profile opens the search tab empty',
      query: { text: 'Look at this profile' },
      field: '',
    },
  ];
  // The tests are registered while the file loads, with the label as title, so labels must differ:
  // Playwright rejects duplicate titles in a file.
  for (const c of cases) {
    test(c.label, async ({ app, page }) => {
      // URLSearchParams escapes the link's own "?" and "=", so "?igsh=MWx0dTZ3" stays part of the
      // shared value instead of being read as the address's query.
      await app.open({ path: `/share?${new URLSearchParams(c.query).toString()}` });
      await expect(splashShown(page)).toBeVisible();
      const field = byTestId(page, 'search-field');
      await expect(field).toBeVisible();
      await expect(byTestId(page, 'tab-search')).toHaveAttribute('aria-selected', 'true');
      await expect(field).toHaveValue(c.field);
      if (c.field) {
        // No button is pressed here, so the row shows that the shared name was also searched, not
        // merely filled in.
        await expect(rowNamed(page, c.field)).toBeVisible();
        if (c.shot) await app.screenshot(c.shot);
      } else {
        await expect(byTestId(page, 'recommendations')).toBeVisible();
      }
      // The share address is not kept: a reload is a plain start.
      expect(new URL(page.url()).pathname).toBe('/main');
    });
  }
});

test("a profile's address opens that profile after the splash; back and a reload lead to the main screen", async ({
  app,
  page,
}) => {
  await app.open({ path: `/profile/${name}` });
  await expect(splashShown(page)).toBeVisible();
  await expect(byTestId(page, 'profile-header')).toBeVisible();
  await expect(byTestId(page, 'profile-username')).toHaveText(name);
  expect(new URL(page.url()).pathname).toBe(`/profile/${name}`);
  await byTestId(page, 'profile-back').click();
  await expect(byTestId(page, 'tab-search')).toBeVisible();
  // The goto below builds the profile address by replacing "/main" in the current one, so it
  // relies on this path.
  expect(new URL(page.url()).pathname).toBe('/main');

  // A reload on the profile starts at the main screen, as every reload does.
  await page.goto(page.url().replace('/main', `/profile/${name}`));
  // Shows that the address opens the profile a second time, so the main screen afterwards is down
  // to the reload alone.
  await expect(byTestId(page, 'profile-header')).toBeVisible();
  await page.reload();
  // Checked before the header's absence, which would also hold while the app is still starting.
  await expect(byTestId(page, 'tab-search')).toBeVisible();
  await expect(byTestId(page, 'profile-header')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/main');
});
