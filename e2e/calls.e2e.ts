import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { realtimeOf } from '../dev-backend/realtime';
import { activeCall, sweepCalls } from '../dev-backend/routes/calls';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { exportWeb } from '../scripts/web_export.mjs';
import { audit, DEMO_PASSWORD, ROOT, screenshot, submitLogin, suiteHarness, UI_TIMEOUT_MS } from './harness';

const PAGE_ENTRY = join(ROOT, 'e2e', 'pages', 'calls');
const PAGE_DIST = join(ROOT, 'artifacts', 'calls-page');
/** Maya and Theo's direct conversation. */
const DM = 12;
const NO_ANSWER_MS = 3000;

/** The flow's own test page, exported afresh unless VESK_E2E_REUSE_PAGE names an export to reuse. */
async function pageExport(): Promise<{ staticDir: string }> {
  if (!(process.env.VESK_E2E_REUSE_PAGE && existsSync(join(PAGE_DIST, 'index.html')))) {
    await exportWeb(PAGE_DIST, PAGE_ENTRY);
  }
  return { staticDir: PAGE_DIST };
}

async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await submitLogin(page, email, DEMO_PASSWORD);
  await page.getByTestId('home-shell').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Places a call in the conversation as its page does: the outgoing call page for that conversation. */
async function call(page: Page, channelId: number): Promise<void> {
  await page.evaluate(
    (id) => (window as unknown as { veskCalls: { call(id: number): Promise<void> } }).veskCalls.call(id),
    channelId,
  );
  await page.getByTestId('outbound-call-screen').waitFor({ timeout: UI_TIMEOUT_MS });
}

const phase = (page: Page) => page.getByTestId('outbound-call-phase');
const ringing = (page: Page) => page.getByTestId('incoming-call-screen');

async function expectPhase(page: Page, text: string): Promise<void> {
  await phase(page).filter({ hasText: text }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Shots of the page in the light and the dark theme, leaving it light. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Waits for the stand-in to end the call: each meeting page says so when it goes, and one that went without a
 * word counts as gone once it has been silent for a while.
 */
async function callOver(harness: ReturnType<ReturnType<typeof suiteHarness>>): Promise<void> {
  const { db, url } = harness.backend;
  const end = Date.now() + UI_TIMEOUT_MS;
  while (activeCall(db, DM)) {
    if (Date.now() > end) throw new Error('the call did not end');
    sweepCalls(db, url);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// Maya calls Theo in their direct conversation, each on a device of their own. The first call rings on Theo's
// device, he accepts and both arrive in the meeting; the second he declines; the third rings out.
describe('calling a direct partner', { concurrency: false }, () => {
  const harness = suiteHarness(pageExport);
  let maya: Page;
  let theo: Page;

  it('signs both members in, each device listening on their conversation', async () => {
    maya = await harness().openApp();
    theo = await (await harness().newDevice()).newPage();
    await signIn(maya, harness().url, DEMO_ACCOUNTS.maya);
    await signIn(theo, harness().url, DEMO_ACCOUNTS.theo);
    await realtimeOf(harness().backend).waitForSubscribers(`private-channel.${DM}`, 2, UI_TIMEOUT_MS);
  });

  it('Maya calls: her page rings out, and Theo’s device rings with her name', async () => {
    await call(maya, DM);
    await expectPhase(maya, 'Calling…');
    await ringing(theo).waitFor({ timeout: UI_TIMEOUT_MS });
    await theo.getByText('Maya Okafor', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await theo.getByTestId('incoming-call-line').textContent(), 'Incoming call');
    await shoot(maya, 'calls-01-maya-calling');
    await shoot(theo, 'calls-02-theo-incoming');
    await audit(maya, 'calls-outgoing');
    await audit(theo, 'calls-incoming');
  });

  it('Theo accepts, and both reach the meeting and see each other there', async () => {
    await theo.getByRole('button', { name: 'Accept' }).click();
    for (const page of [theo, maya]) {
      await page.getByTestId('conference-page').waitFor({ timeout: UI_TIMEOUT_MS });
      const meeting = page.frameLocator('iframe');
      await meeting
        .getByTestId('meeting-room')
        .filter({ hasText: `vesk-${DM}-` })
        .waitFor({ timeout: UI_TIMEOUT_MS });
      for (const name of ['Maya Okafor', 'Theo Lindqvist']) {
        await meeting.getByText(name, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      }
    }
    // The pages that led there have closed beneath the meeting.
    assert.equal(await maya.getByTestId('outbound-call-screen').count(), 0);
    assert.equal(await ringing(theo).count(), 0);
    await shoot(maya, 'calls-03-maya-conference');
    await audit(maya, 'calls-conference');
  });

  it('both leave the meeting, and the call is over', async () => {
    for (const page of [maya, theo]) {
      await page.getByRole('button', { name: 'Leave the call' }).click();
      await page.getByTestId('home-shell').waitFor({ timeout: UI_TIMEOUT_MS });
    }
    await callOver(harness());
  });

  it('a second call: Theo declines, and Maya sees it, then her page closes', async () => {
    await call(maya, DM);
    await ringing(theo).waitFor({ timeout: UI_TIMEOUT_MS });
    await theo.getByRole('button', { name: 'Decline' }).click();
    await expectPhase(maya, 'Call declined');
    await shoot(maya, 'calls-04-maya-declined');
    await maya.getByTestId('outbound-call-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    assert.equal(await ringing(theo).count(), 0);
    assert.equal(activeCall(harness().backend.db, DM), undefined);
  });

  it('a third call rings out to "No answer", and Theo’s ringing stops with it', async () => {
    // A cold start of Maya's page with a short no-answer clock; her sign-in is restored from the device.
    await maya.goto(`${harness().url}?noAnswerMs=${NO_ANSWER_MS}`);
    await maya.getByTestId('home-shell').waitFor({ timeout: UI_TIMEOUT_MS });
    await realtimeOf(harness().backend).waitForSubscribers(`private-channel.${DM}`, 2, UI_TIMEOUT_MS);
    await call(maya, DM);
    await ringing(theo).waitFor({ timeout: UI_TIMEOUT_MS });
    await expectPhase(maya, 'No answer');
    await shoot(maya, 'calls-05-maya-no-answer');
    // Her time-out left the call, which ended it, which closes the page that rang on Theo's device.
    await ringing(theo).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await maya.getByTestId('outbound-call-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    assert.equal(harness().backend.requests('POST', `/api/channels/${DM}/call/leave`).length, 1);
    assert.deepEqual(harness().pageErrors, []);
  });
});
