// The stack the flows run against, as plain functions so Playwright fixtures and plain Node scripts
// (the benchmarks) share it: the local profile service and a static server of the web export, each
// on a free loopback port; Debian's Chromium with the offline flags; the phone context; the page
// script that seeds the store and reports unhandled rejections.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';

import type { BrowserContextOptions, LaunchOptions, Page } from 'playwright-core';

import type { Endpoint, FaultRuleInput } from '../profile-service/src/faults';
import {
  startProfileService,
  type ProfileService,
  type ProfileServiceOptions,
} from '../profile-service/src/server';

// The .mjs modules are shared with plain Node scripts; loaded with import() so that Playwright's
// CommonJS transform of the flows leaves them to Node's own ESM loader.
/** Exports the web build (see e2e/webExport.mjs). */
export async function buildWebExport(
  outDir: string,
  options?: Parameters<typeof import('./webExport.mjs').buildWebExport>[1],
) {
  const { buildWebExport: build } = await import('./webExport.mjs');
  return build(outDir, options);
}

/** The viewport of the flows: a 390x844 touch phone. */
export const PHONE = { width: 390, height: 844 };

/** Options of a browser context at the phone viewport. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  screen: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

/** Flags that keep Chromium off the network except for the pages it is sent to. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    statSync('/usr/bin/chromium');
    return '/usr/bin/chromium';
  } catch {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  }
}

/** How to launch the flows' browser (headless Debian Chromium; never a downloaded one). */
export function launchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS };
}

export interface Stack {
  /** Where the app is served, e.g. http://127.0.0.1:40123 */
  readonly appOrigin: string;
  /** The address the app calls; the same across a restart of the service. */
  readonly serviceOrigin: string;
  /** The running service (a new object after `restartService`). */
  readonly service: ProfileService;
  /** Faults the service's next requests (see profile-service/README.md). */
  setFault(rule: FaultRuleInput): void;
  resetFaults(): void;
  /** Requests answered or dropped so far, by endpoint (a copy). */
  counts(): Record<Endpoint | 'other', number>;
  /** Closes the service's port: connections are refused until `restartService`. */
  stopService(): Promise<void>;
  /** The service again, on the very address the app was built against. */
  restartService(): Promise<void>;
  readonly serviceUp: boolean;
  close(): Promise<void>;
}

export interface StackOptions extends Pick<ProfileServiceOptions, 'dataDir' | 'mediaDir'> {
  /** The web export to serve (see buildWebExport). */
  webDir: string;
}

/** Starts a profile service (the shipped seed unless told of other data) and a static server of the app. */
export async function startStack({ webDir, ...data }: StackOptions): Promise<Stack> {
  const serviceOptions = { ...data, host: '127.0.0.1', log: false as const };
  let service = await startProfileService({ ...serviceOptions, port: 0 });
  let up = true;
  const serviceOrigin = service.origin;
  const { startStaticServer } = await import('./staticServer.mjs');
  const web = await startStaticServer(webDir, { serviceOrigin });
  // Counts carry over a restart, so a flow can wait on "n more answers" across one.
  const carried: Partial<Record<Endpoint | 'other', number>> = {};
  const counts = () => {
    const now = { ...service.control.counts };
    for (const [k, v] of Object.entries(carried)) now[k as Endpoint] += v;
    return now;
  };
  return {
    appOrigin: web.origin,
    serviceOrigin,
    get service() {
      return service;
    },
    get serviceUp() {
      return up;
    },
    setFault: (rule) => service.control.setFault(rule),
    resetFaults: () => service.control.reset(),
    counts,
    async stopService() {
      if (!up) return;
      Object.assign(carried, counts());
      up = false;
      await service.close();
    },
    async restartService() {
      if (up) return;
      service = await startProfileService({ ...serviceOptions, port: service.port });
      if (service.origin !== serviceOrigin)
        throw new Error(`the service came back at ${service.origin}`);
      up = true;
    },
    async close() {
      await web.close();
      if (up) await service.close();
    },
  };
}

/** Marker the page writes to the console when a promise rejection goes unhandled. */
export const UNHANDLED = 'E2E_UNHANDLED_REJECTION';

/** A page script that reports unhandled rejections on the console (see UNHANDLED). */
export const unhandledRejectionScript = `window.addEventListener('unhandledrejection', function (e) {
  var r = e.reason;
  console.error(${JSON.stringify(UNHANDLED)} + ' ' + (r && r.stack ? r.stack : String(r)));
});`;

export interface StoredState {
  /** Preferences stored before the first load, by key ("isFirstRun", "languageCode", ...). */
  prefs?: Record<string, boolean | number | string>;
  /** Raw localStorage texts stored before the first load (for unreadable values). */
  rawStorage?: Record<string, string>;
  /** Make every simulated ad fail to load with this description, or fail to show. */
  adFault?: { load?: string; show?: boolean } | null;
  /** Make the page's localStorage throw on reads, writes or both (a store that fails). */
  storageFault?: 'read' | 'write' | 'all' | null;
}

/** How a preference is stored in the browser (the app's own encoding: the value's JSON text). */
export function prefText(value: boolean | number | string): string {
  return JSON.stringify(value);
}

/**
 * A page script that seeds the store once per context (a reload keeps what the app wrote since) and
 * sets up the ad and storage faults. Plain script text: no transpiler helper may end up in it.
 */
export function storedStateScript(state: StoredState): string {
  const storage: Record<string, string> = { ...(state.rawStorage ?? {}) };
  for (const [k, v] of Object.entries(state.prefs ?? {})) storage[k] = prefText(v);
  const settings = JSON.stringify({
    storage,
    adFault: state.adFault ?? null,
    storageFault: state.storageFault ?? null,
  });
  return `(() => {
    // Pages outside the app (about:blank after a back out of it) have no store to seed.
    if (!/^https?:$/.test(location.protocol)) return;
    const s = ${settings};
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
  })();`;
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
