/**
 * Screenshots of the creative output report on the web build, into artifacts/screenshots/:
 *
 *   npx tsx bench/creative_report/shoot.ts              # exports the page first, then shoots
 *   npx tsx bench/creative_report/shoot.ts --no-build   # reuses the export in artifacts/creative-report-page
 *
 * The page is a web entry of its own (bench/creative_report/web, tooling, never in the app bundle), served by
 * the stand-in back end, which also answers its report request. Each shot signs a seeded member in by putting
 * their token where the web build keeps it: the owner sees the whole workspace, Priya her team, Theo is
 * refused. Each view is audited with axe-core in the theme of its shot, by the browser flows' rule (reports in
 * artifacts/a11y/creative-report-<shot>.json). The run fails when the page throws, a view does not show or the
 * audit has a serious or critical finding.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_ACCOUNTS } from '../../dev-backend/seed';
import { startDevBackend } from '../../dev-backend/server';
import { auditFindings } from '../../e2e/harness';
import { exportWebEntry, launchBenchBrowser } from '../browser';

const HERE = __dirname;
const ROOT = resolve(HERE, '../..');
const DIST = join(ROOT, 'artifacts', 'creative-report-page');
const SHOTS = join(ROOT, 'artifacts', 'screenshots');

// The web build's secure storage keys (its token store imports the native stack, which tsx cannot load).
const TOKEN_KEY = 'vesk_auth_token';
const WORKSPACE_ID_KEY = 'vesk_workspace_id';

const SHOTS_TO_TAKE = [
  { name: 'owner-light', email: DEMO_ACCOUNTS.maya, theme: 'light', view: 'report-list' },
  { name: 'owner-dark', email: DEMO_ACCOUNTS.maya, theme: 'dark', view: 'report-list' },
  { name: 'team-light', email: DEMO_ACCOUNTS.priya, theme: 'light', view: 'report-list' },
  { name: 'refused-light', email: DEMO_ACCOUNTS.theo, theme: 'light', view: 'report-not-available' },
  { name: 'refused-dark', email: DEMO_ACCOUNTS.theo, theme: 'dark', view: 'report-not-available' },
] as const;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) exportWebEntry(join(HERE, 'web'), DIST, 'the report page');
  mkdirSync(SHOTS, { recursive: true });
  const server = await startDevBackend({ port: 0, staticDir: DIST, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'vesk-report-'));
  const context = await launchBenchBrowser(profile, {
    viewport: { width: 412, height: 900 },
    deviceScaleFactor: 2,
  });
  const errors: string[] = [];
  const findings: string[] = [];
  try {
    for (const shot of SHOTS_TO_TAKE) {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(`${shot.name}: ${String(e)}`));
      const stored = { [TOKEN_KEY]: server.tokenFor(shot.email), [WORKSPACE_ID_KEY]: '1' };
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      await page.goto(`${server.url}/?theme=${shot.theme}`);
      await page.getByTestId(shot.view).waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      // The list scrolls inside its own view: the window grows to the content for one whole picture.
      const height = await page.evaluate((view) => {
        const list = document.querySelector(`[data-testid="${view}"]`);
        const bar = list?.getBoundingClientRect().top ?? 0;
        return bar + (list?.scrollHeight ?? 900);
      }, shot.view);
      await page.setViewportSize({ width: 412, height: Math.max(900, Math.ceil(height) + 16) });
      await page.waitForTimeout(400);
      const file = join(SHOTS, `creative-report-${shot.name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      console.log(`saved ${file}`);
      findings.push(...(await auditFindings(page, `creative-report-${shot.name}`)));
      await page.close();
    }
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    if (findings.length) throw new Error(`accessibility audit failed\n${findings.join('\n')}`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
