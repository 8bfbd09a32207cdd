// Helpers for the browser flows: each flow file starts its own profile service and static server
// over the web export that run.mjs built, drives Debian's Chromium through playwright-core at a
// phone viewport, and fails on any page error or unhandled promise rejection.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import {
  startProfileService,
  type ProfileService,
  type ProfileServiceOptions,
} from '../profile-service/src/server';
import type { FaultRuleInput } from '../profile-service/src/faults';
import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = join(here, 'artifacts');

/** The viewport of the flows: a 390x844 touch phone. */
export const PHONE = { width: 390, height: 844 };

/** Marker written to the console by the page when a promise rejection goes unhandled. */
const UNHANDLED = 'E2E_UNHANDLED_REJECTION';

// ---------------------------------------------------------------------------------------------
// Service and static server

export interface Stack {
  /** Where the app is served, e.g. http://127.0.0.1:40123 */
  appOrigin: string;
  service: ProfileService;
  serviceOrigin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the flows through `npm run test:e2e`');
  return dir;
}

/** A static server over the export with a fallback to index.html; the JS gets the service's origin. */
function startStatic(dir: string, serviceOrigin: string): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!path.startsWith(dir + sep) && path !== dir) {
      res.writeHead(403).end();
      return;
    }
    let isFile = false;
    try {
      isFile = statSync(path).isFile();
    } catch {
      isFile = false;
    }
    // Routes of the app have no file: they get the page, which starts the app.
    if (!isFile) {
      if (extname(url.pathname) && !url.pathname.endsWith('.html')) {
        res.writeHead(404).end();
        return;
      }
      path = join(dir, 'index.html');
    }
    let body = cache.get(path);
    if (!body) {
      body = readFileSync(path);
      if (path.endsWith('.js') || path.endsWith('.html')) {
        body = Buffer.from(
          body.toString('utf8').split(SERVICE_PLACEHOLDER).join(serviceOrigin),
          'utf8',
        );
      }
      cache.set(path, body);
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Starts a profile service and a static server of the app, both on free loopback ports. The
 * service serves the shipped seed unless told of other data.
 */
export async function startStack(
  options: Pick<ProfileServiceOptions, 'dataDir' | 'mediaDir'> = {},
): Promise<Stack> {
  const service = await startProfileService({ ...options, port: 0, host: '127.0.0.1', log: false });
  const server = await startStatic(webDir(), service.origin);
  const { port } = server.address() as AddressInfo;
  return {
    appOrigin: `http://127.0.0.1:${port}`,
    service,
    serviceOrigin: service.origin,
    async close() {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      await service.close();
    },
  };
}

/** Faults the service's next requests (see profile-service/README.md). */
export function setFault(stack: Stack, rule: FaultRuleInput): void {
  stack.service.control.setFault(rule);
}

export function resetFaults(stack: Stack): void {
  stack.service.control.reset();
}

// ---------------------------------------------------------------------------------------------
// Browser

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    statSync('/usr/bin/chromium');
    return '/usr/bin/chromium';
  } catch {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  }
}

export interface BrowserHandle {
  browser: Browser;
  close(): Promise<void>;
}

/** Headless Debian Chromium; playwright gives each launch a fresh profile folder of its own. */
export async function launchBrowser(): Promise<BrowserHandle> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    browser,
    async close() {
      await browser.close();
    },
  };
}

export interface StackAndBrowser {
  readonly stack: Stack;
  readonly browser: BrowserHandle;
}

/**
 * One stack and one browser for every test of the calling flow file: started in a `before` hook,
 * closed in an `after` hook. Read them through the getters, inside the tests.
 */
export function stackAndBrowserHooks(): StackAndBrowser {
  let stack: Stack | undefined;
  let browser: BrowserHandle | undefined;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the stack and browser start in the before hook');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** How a preference is stored in the browser (the app's own encoding: the value's JSON text). */
export function prefText(value: boolean | number | string): string {
  return JSON.stringify(value);
}

export interface OpenOptions {
  /** Browser locale, e.g. "ru-RU" (navigator.language). */
  locale?: string;
  /** Preferences stored before the first load, by key ("isFirstRun", "languageCode", ...). */
  prefs?: Record<string, boolean | number | string>;
  /** Raw localStorage texts stored before the first load (for unreadable values). */
  rawStorage?: Record<string, string>;
  /** Make every simulated ad fail to load with this description, or fail to show. */
  adFault?: { load?: string; show?: boolean };
  /** Path to open; "/" by default. */
  path?: string;
  /** Make the page's localStorage throw on reads, writes or both (a store that fails). */
  storageFault?: 'read' | 'write' | 'all';
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line of the page, in order. */
  lines: string[];
  /** Page errors and unhandled rejections; `assertClean` fails on any. */
  problems: string[];
  /** The analytics events reported so far (the "analytics: " lines). */
  events(): string[];
  /** Waits for a console line matching the test; resolves with it. */
  waitForLine(test: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** Saves e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<string>;
  /** Throws when any page error or unhandled rejection happened. */
  assertClean(): void;
  close(): Promise<void>;
}

/** Opens the app in a new browser context (its own storage) at a phone viewport. */
export async function openApp(
  stack: Stack,
  handle: BrowserHandle,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await handle.browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  const storage: Record<string, string> = { ...(options.rawStorage ?? {}) };
  for (const [k, v] of Object.entries(options.prefs ?? {})) storage[k] = prefText(v);
  // Written as page script text: the test's own transpiler must not add helpers to it.
  const settings = JSON.stringify({
    storage,
    marker: UNHANDLED,
    adFault: options.adFault ?? null,
    storageFault: options.storageFault ?? null,
  });
  await context.addInitScript(`(() => {
    const s = ${settings};
    // Seed the store once per context: a reload keeps what the app wrote since.
    if (!sessionStorage.getItem('__e2e_seeded')) {
      for (const [k, v] of Object.entries(s.storage)) localStorage.setItem(k, v);
      sessionStorage.setItem('__e2e_seeded', '1');
    }
    if (s.storageFault) {
      // Only the app's store fails: sessionStorage (the seeding marker) keeps working.
      const local = window.localStorage;
      const fail = function () { throw new DOMException('storage unavailable', 'SecurityError'); };
      if (s.storageFault !== 'write') local.getItem = fail;
      if (s.storageFault !== 'read') local.setItem = fail;
    }
    if (s.adFault) globalThis.__glimraAdFault = s.adFault;
    window.addEventListener('unhandledrejection', function (e) {
      const r = e.reason;
      console.error(s.marker + ' ' + (r && r.stack ? r.stack : String(r)));
    });
  })();`);
  const page = await context.newPage();
  const lines: string[] = [];
  const problems: string[] = [];
  const waiters: { test: (l: string) => boolean; resolve: (l: string) => void }[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    const text = msg.text();
    lines.push(text);
    if (text.startsWith(UNHANDLED))
      problems.push(`unhandled rejection: ${text.slice(UNHANDLED.length + 1)}`);
    for (const w of [...waiters]) {
      if (w.test(text)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(text);
      }
    }
  });
  page.on('pageerror', (err) => problems.push(`page error: ${err.stack ?? err.message}`));

  await page.goto(stack.appOrigin + (options.path ?? '/'));

  const app: AppPage = {
    page,
    context,
    lines,
    problems,
    events: () =>
      lines.filter((l) => l.startsWith('analytics: ')).map((l) => l.slice('analytics: '.length)),
    waitForLine(test, timeoutMs = 10_000) {
      const seen = lines.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const w = { test, resolve };
        waiters.push(w);
        setTimeout(() => {
          const i = waiters.indexOf(w);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`no console line matched within ${timeoutMs} ms`));
          }
        }, timeoutMs);
      });
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    assertClean() {
      if (problems.length > 0) throw new Error(`the page reported:\n${problems.join('\n')}`);
    },
    async close() {
      await context.close();
    },
  };
  return app;
}

/** The element with a testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Reads a stored preference back from the page's localStorage, decoded. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/**
 * Opens the app, runs the body, and always closes the context. A failing body leaves a picture
 * of the page in e2e/artifacts/<name>-failed.png; a passing one must also be clean (no page
 * error, no unhandled rejection).
 */
export async function withApp(
  name: string,
  stack: Stack,
  handle: BrowserHandle,
  options: OpenOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await openApp(stack, handle, options);
  try {
    await body(app);
    app.assertClean();
  } catch (e) {
    await app.screenshot(`${name}-failed`).catch(() => undefined);
    if (app.problems.length > 0 && e instanceof Error) {
      e.message += `\nthe page also reported:\n${app.problems.join('\n')}`;
    }
    throw e;
  } finally {
    await app.close();
  }
}
