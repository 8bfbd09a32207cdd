// The flows' stack for plain Node scripts (the benchmarks): the pieces of e2e/stack.ts with the web
// export taken from E2E_WEB_DIR, Debian's Chromium through playwright-core, and an app page at the
// phone viewport that records its console and fails on nothing by itself (`assertClean` checks).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { FaultRuleInput } from '../profile-service/src/faults';
import type { ProfileServiceOptions } from '../profile-service/src/server';
import {
  byTestId,
  launchOptions,
  PHONE,
  PHONE_CONTEXT,
  prefText,
  startStack as startStackAt,
  storedPref,
  storedStateScript,
  UNHANDLED,
  unhandledRejectionScript,
  type Stack,
  type StoredState,
} from './stack';

export { byTestId, PHONE, PHONE_CONTEXT, prefText, storedPref, type Stack };

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: point it at a web export (see e2e/webExport.mjs)');
  return dir;
}

/** A stack over the export in E2E_WEB_DIR; the service serves the shipped seed unless told of other data. */
export function startStack(options: Pick<ProfileServiceOptions, 'dataDir' | 'mediaDir'> = {}): Promise<Stack> {
  return startStackAt({ webDir: webDir(), ...options });
}

export function setFault(stack: Stack, rule: FaultRuleInput): void {
  stack.setFault(rule);
}

export function resetFaults(stack: Stack): void {
  stack.resetFaults();
}

export interface BrowserHandle {
  browser: Browser;
  close(): Promise<void>;
}

/** Headless Debian Chromium with the flows' flags. */
export async function launchBrowser(): Promise<BrowserHandle> {
  const browser = await chromium.launch(launchOptions());
  return { browser, close: () => browser.close() };
}

export interface OpenOptions extends StoredState {
  /** Browser locale, e.g. "ru-RU". */
  locale?: string;
  /** Path to open; "/" by default. */
  path?: string;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line of the page, in order. */
  lines: string[];
  /** Page errors and unhandled rejections. */
  problems: string[];
  /** The analytics events reported so far. */
  events(): string[];
  /** Throws when any page error or unhandled rejection happened. */
  assertClean(): void;
  close(): Promise<void>;
}

/** Opens the app in a new phone context (its own storage), seeded with the stored state. */
export async function openApp(stack: Stack, handle: BrowserHandle, options: OpenOptions = {}): Promise<AppPage> {
  const context = await handle.browser.newContext({ ...PHONE_CONTEXT, locale: options.locale ?? 'en-US' });
  await context.addInitScript(unhandledRejectionScript);
  await context.addInitScript(storedStateScript(options));
  const page = await context.newPage();
  const lines: string[] = [];
  const problems: string[] = [];
  page.on('console', (msg) => {
    const text = msg.text();
    lines.push(text);
    if (text.startsWith(UNHANDLED)) problems.push(`unhandled rejection: ${text.slice(UNHANDLED.length + 1)}`);
  });
  page.on('pageerror', (err) => problems.push(`page error: ${err.stack ?? err.message}`));
  await page.goto(stack.appOrigin + (options.path ?? '/'));
  return {
    page,
    context,
    lines,
    problems,
    events: () => lines.filter((l) => l.startsWith('analytics: ')).map((l) => l.slice('analytics: '.length)),
    assertClean() {
      if (problems.length > 0) throw new Error(`the page reported:\n${problems.join('\n')}`);
    },
    close: () => context.close(),
  };
}
