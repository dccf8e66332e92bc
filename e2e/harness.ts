/**
 * What every browser flow shares: the stand-in back end serving the web export and the API on one free port,
 * headless Chromium on a fresh profile (one "device": its localStorage holds the web secure storage, so the
 * sign-in survives a restart of the browser), a sign-in helper and screenshots a person can look at afterwards.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import type { AxeResults, Result as AxeRule } from 'axe-core';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../dev-backend/server';

export const ROOT = resolve(__dirname, '..');
export const SCREENSHOT_DIR = join(ROOT, 'artifacts', 'screenshots');
export const AUDIT_DIR = join(ROOT, 'artifacts', 'a11y');
export const DEMO_EMAIL = DEMO_ACCOUNTS.maya;
export { DEMO_PASSWORD };

/** The tab labels of the home shell's bottom bar, in order. */
export const HOME_TABS = ['Home', 'DMs', 'Activity', 'Search', 'You'] as const;

/** How long a flow waits for the app to show something: first paint of a cold bundle included. */
export const UI_TIMEOUT_MS = 20_000;

export interface Harness {
  readonly backend: DevBackend;
  /** The one browser context of the device; a new one after `restart()`. */
  readonly context: BrowserContext;
  /** The address of the app (the same origin as the API). */
  readonly url: string;
  /** Errors thrown in any page and not caught by the app. */
  readonly pageErrors: Error[];
  /** Opens the app in a new page of the context. */
  openApp(): Promise<Page>;
  /**
   * Another device of its own (a fresh profile, watched for errors like the first), for flows where two
   * members act at once; closed with the harness.
   */
  newDevice(): Promise<BrowserContext>;
  /** Quits the browser and starts it again on the same profile: a cold start of the same device. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const named = process.env.VESK_CHROMIUM;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" or set VESK_CHROMIUM to its path.');
}

function exportDir(): string {
  const dir = resolve(ROOT, process.env.VESK_E2E_DIST ?? 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}: run \`npm run e2e\`, which exports it first, or .ci/run.`);
  }
  return dir;
}

export interface ChromiumOptions {
  /** 412 × 860 unless given. */
  readonly viewport?: { width: number; height: number };
  readonly deviceScaleFactor?: number;
  /** Leaves the GPU to Chromium's own setting; without it the GPU is switched off. */
  readonly keepGpu?: boolean;
  /** Further switches, for a benchmark that needs them (a heap that can be collected on demand). */
  readonly extraArgs?: readonly string[];
}

/** Headless Chromium on a profile folder of its own, so that what a page stores survives a restart. */
export function launchChromium(profile: string, options: ChromiumOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox cannot start as root; anywhere else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--headless',
      ...(options.keepGpu ? [] : ['--disable-gpu']),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.extraArgs ?? []),
    ],
    viewport: options.viewport ?? { width: 412, height: 860 },
    ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    locale: 'en-US',
  });
}

/** The device's browser, every page of it watched for uncaught errors. */
function launch(profile: string, pageErrors: Error[]): Promise<BrowserContext> {
  return launchChromium(profile).then((context) => {
    const watch = (page: Page) => page.on('pageerror', (error) => pageErrors.push(error));
    context.pages().forEach(watch);
    context.on('page', watch);
    return context;
  });
}

export interface HarnessOptions {
  /** The web export to serve; the app's own (dist/) unless given. */
  readonly staticDir?: string;
}

/** Starts the stand-in back end on a free port with the web export, and a browser with a fresh profile. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const staticDir = options.staticDir ?? exportDir();
  const backend = await startDevBackend({ port: 0, staticDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'vesk-e2e-profile-'));
  const pageErrors: Error[] = [];
  let context: BrowserContext;
  try {
    context = await launch(profile, pageErrors);
  } catch (error) {
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  const url = `${backend.url}/`;
  const devices: { context: BrowserContext; profile: string }[] = [];
  return {
    backend,
    get context() {
      return context;
    },
    url,
    pageErrors,
    async openApp() {
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    async newDevice() {
      const own = mkdtempSync(join(tmpdir(), 'vesk-e2e-profile-'));
      const device = await launch(own, pageErrors);
      devices.push({ context: device, profile: own });
      return device;
    },
    async restart() {
      await context.close();
      context = await launch(profile, pageErrors);
    },
    async close() {
      for (const device of devices) {
        await device.context.close().catch(() => undefined);
        rmSync(device.profile, { recursive: true, force: true });
      }
      await context.close().catch(() => undefined);
      await backend.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * One harness for the suite around the call: started before its first test and closed after its last. The
 * accessor throws when read before the start, so a flow cannot run on a harness that failed to come up.
 */
export function suiteHarness(options: HarnessOptions | (() => Promise<HarnessOptions>) = {}): () => Harness {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness(typeof options === 'function' ? await options() : options);
  });
  after(async () => {
    await h?.close();
  });
  return () => {
    if (!h) throw new Error('the harness has not started');
    return h;
  };
}

/** The login form's parts, by their test ids. */
export function loginScreen(page: Page) {
  return {
    root: page.getByTestId('login-screen'),
    email: page.getByTestId('login-email'),
    password: page.getByTestId('login-password'),
    submit: page.getByTestId('login-submit'),
    error: page.getByTestId('login-error'),
  };
}

/** The home shell's bottom bar: one locator per tab label (the Activity tab's name may add its unread count). */
export function homeTabs(page: Page): Record<(typeof HOME_TABS)[number], Locator> {
  const bar = page.getByTestId('home-shell').getByRole('tablist');
  return Object.fromEntries(
    HOME_TABS.map((label) => [
      label,
      bar.getByRole('tab', { name: new RegExp(`^${label}(, \\S+ unread)?$`) }),
    ]),
  ) as Record<(typeof HOME_TABS)[number], Locator>;
}

/** Fills the login form and submits it; it does not wait for the outcome. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const form = loginScreen(page);
  await form.email.waitFor({ timeout: UI_TIMEOUT_MS });
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
}

/** Signs in (the demo account by default) and waits for the home shell. */
export async function login(page: Page, email: string = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await submitLogin(page, email, password);
  await page.getByTestId('home-shell').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Saves a full-page screenshot as artifacts/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.png`);
  // Snack bars and tab changes animate in; a shot taken at once catches them half drawn.
  await page.waitForTimeout(800);
  await page.screenshot({ path, fullPage: true });
  return path;
}

// ---------------------------------------------------------------------------------------------------------
// The accessibility audit
// ---------------------------------------------------------------------------------------------------------

export type Scheme = 'light' | 'dark';

/** The impacts that fail a flow; moderate and minor findings are kept in the report only. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** How long the theme's colour transition runs (the app's own 200 ms, with room for a slow frame). */
const THEME_SETTLE_MS = 350;

async function schemeOf(page: Page): Promise<Scheme> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

/** Turns the system brightness and waits until the app has drawn itself in it, transition included. */
export async function setScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(THEME_SETTLE_MS);
  // On a loaded machine the colour cross-fade can outlast the fixed wait, and an audit taken mid-fade measures
  // colours of neither theme: wait until the switch is over and every running transition has finished.
  await page.waitForFunction(() => !document.documentElement.classList.contains('vesk-theme-switching'));
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 2000)),
    ]),
  );
}

async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // From node_modules, so the audit needs no network and its version is the one the lock file pins.
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  return page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations', 'incomplete'],
    }),
  );
}

function describeFinding(rule: AxeRule): string {
  const nodes = rule.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`)
    .join('\n');
  const more = rule.nodes.length > 5 ? `\n    … and ${rule.nodes.length - 5} more` : '';
  return `  ${rule.impact} ${rule.id}: ${rule.help}\n${nodes}${more}`;
}

/**
 * Runs axe-core once over the page as it is drawn now and returns its serious and critical findings, one text
 * each; the whole report is kept as artifacts/a11y/<name>.json. For pages that choose their brightness
 * themselves (the bench pages take it from their address); `audit` turns it for the app's screens.
 */
/** Shots of the screen on show in the light and the dark theme, `<name>-light` and `<name>-dark`. */
export async function screenshotThemes(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // The theme's colours fade over 200 ms; what comes next must see the light theme, not the fade.
  await page.waitForTimeout(400);
}

export async function auditFindings(page: Page, name: string): Promise<string[]> {
  mkdirSync(AUDIT_DIR, { recursive: true });
  const results = await runAxe(page);
  writeFileSync(
    join(AUDIT_DIR, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.json`),
    JSON.stringify(results, null, 2),
  );
  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  return failing.length === 0
    ? []
    : [`${name}: ${failing.length} finding(s)\n${failing.map(describeFinding).join('\n')}`];
}

/**
 * Runs axe-core over the screen on show, in the light and the dark theme, and fails on any serious or critical
 * finding. The whole report of each run is kept as artifacts/a11y/<name>-<scheme>.json; the page is left in
 * the brightness it had.
 */
export async function audit(page: Page, name: string): Promise<void> {
  const start = await schemeOf(page);
  const order: Scheme[] = start === 'light' ? ['light', 'dark'] : ['dark', 'light'];
  const failures: string[] = [];
  for (const scheme of order) {
    if ((await schemeOf(page)) !== scheme) await setScheme(page, scheme);
    failures.push(...(await auditFindings(page, `${name}-${scheme}`)));
  }
  if ((await schemeOf(page)) !== start) await setScheme(page, start);
  assert.equal(failures.length, 0, `accessibility audit failed\n${failures.join('\n')}`);
}
