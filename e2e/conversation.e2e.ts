/*
 * Runs one conversation on two devices and checks that what one member does shows on the other's
 * screen without a reload. The page under test is a separate web export, which opens straight into
 * the conversation named in its address. Both pages sign in first and must be subscribed to the
 * live channel before anything is sent. The later steps build on the message sent in the second
 * one, which is edited and then deleted through the API.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { realtimeOf } from '../dev-backend/realtime';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { exportWeb } from '../scripts/web_export.mjs';
import { audit, DEMO_PASSWORD, ROOT, screenshot, submitLogin, suiteHarness, UI_TIMEOUT_MS } from './harness';

const PAGE_ENTRY = join(ROOT, 'e2e', 'pages', 'conversation');
const PAGE_DIST = join(ROOT, 'artifacts', 'conversation-page');
/**
 * Used both in the page's address and in the name of the live channel, `private-channel.13`, so
 * the two stay in step.
 */
const CHANNEL_ID = 13;

/** The flow's own entry (the app with a way in to one conversation), exported afresh unless told to reuse it. */
async function pageExport(): Promise<{ staticDir: string }> {
  // Reuse needs both the variable and a finished export: with the variable set but no `index.html`
  // in place, the export still runs.
  if (!(process.env.VESK_E2E_REUSE_PAGE && existsSync(join(PAGE_DIST, 'index.html')))) {
    await exportWeb(PAGE_DIST, PAGE_ENTRY);
  }
  return { staticDir: PAGE_DIST };
}

async function openAs(page: Page, url: string, email: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 860 });
  // The conversation is named before sign-in, and the list awaited below appears only if the app
  // still opens it afterwards.
  await page.goto(`${url}?channel=${CHANNEL_ID}`);
  await submitLogin(page, email, DEMO_PASSWORD);
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

const composer = (page: Page) => page.getByTestId('composer-input');

// Theo and Maya in "Launch crew", each on a device of their own: Theo types and Maya sees him typing, his
// message arrives on her screen live, and his edit and deletion (made through the API, as the message actions
// are not on this page yet) show there too.
describe('a conversation between two members, live', { concurrency: false }, () => {
  const harness = suiteHarness(pageExport);
  let theo: Page;
  let maya: Page;

  // Always acts as Theo, whichever page is being checked. A path such as `/messages/5` becomes
  // `/api/messages/5`, and a call without a body sends none.
  async function api(method: string, path: string, body?: unknown): Promise<Response> {
    return fetch(new URL(`/api${path}`, harness().url), {
      method,
      headers: {
        authorization: `Bearer ${harness().backend.tokenFor(DEMO_ACCOUNTS.theo)}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  it('opens the conversation for both, at its newest messages, on its live channel', async () => {
    theo = await harness().openApp();
    maya = await (await harness().newDevice()).newPage();
    await openAs(theo, harness().url, DEMO_ACCOUNTS.theo);
    await openAs(maya, harness().url, DEMO_ACCOUNTS.maya);
    // Waits until both devices are listening. Without this, Theo could type before Maya's page is
    // subscribed, and she would miss the event the next step waits for.
    await realtimeOf(harness().backend).waitForSubscribers(`private-channel.${CHANNEL_ID}`, 2, UI_TIMEOUT_MS);
    await maya.getByText('Launch checklist is in the doc.').waitFor({ timeout: UI_TIMEOUT_MS });
    await maya.getByRole('heading', { name: 'Launch crew' }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(maya, 'conversation-open');
    await screenshot(maya, 'conversation-01-maya-open-light');
  });

  it('shows Maya that Theo is typing, then his message as it arrives', async () => {
    await composer(theo).click();
    // Typed key by key, 18 characters at 20 ms apart, so the composer sees real typing as it goes
    // and not one sudden change of value.
    await composer(theo).pressSequentially('Ship it on Friday?', { delay: 20 });
    const line = maya.getByTestId('typing-label');
    await line.waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await line.textContent(), 'Theo Lindqvist is typing...');
    await screenshot(maya, 'conversation-02-maya-sees-typing-light');

    await theo.getByRole('button', { name: 'Send' }).click();
    await maya.getByText('Ship it on Friday?').waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await composer(theo).inputValue(), '');
    // The line goes once Theo has stopped for 4 to 5 seconds.
    await line.waitFor({ state: 'detached', timeout: 8000 });
    await screenshot(theo, 'conversation-03-theo-sent-light');
  });

  it("shows Theo's edit and his deletion on Maya's screen", async () => {
    // The sent message's id is needed for the API calls, so it is looked up by its text. This has
    // to come before the edit changes that text.
    const sent = harness().backend.db.messages.find((m) => m.body === 'Ship it on Friday?');
    assert.ok(sent, 'the stand-in holds the sent message');
    const edit = await api('PATCH', `/messages/${sent.id}`, { body: 'Ship it on Monday?' });
    assert.equal(edit.status, 200, await edit.text());
    await maya.getByText('Ship it on Monday?').waitFor({ timeout: UI_TIMEOUT_MS });
    await maya.getByText('(edited)').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(maya, 'conversation-04-maya-sees-edit-light');
    assert.equal((await api('DELETE', `/messages/${sent.id}`)).status, 204);
    // Waits on the edited wording. The first wording has already left the screen, so waiting for
    // that to go would pass even if the deletion never arrived.
    await maya.getByText('Ship it on Monday?').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });

  it('draws the conversation in the dark theme', async () => {
    await maya.emulateMedia({ colorScheme: 'dark' });
    await composer(maya).click();
    // A partial name is enough to open the list of suggestions.
    await composer(maya).pressSequentially('@the');
    await maya.getByTestId('mention-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await maya.waitForTimeout(400);
    await screenshot(maya, 'conversation-05-maya-mention-dark');
    await audit(maya, 'conversation-mention');
    await maya.getByTestId('mention-2').click();
    assert.equal(await composer(maya).inputValue(), '@Theo Lindqvist ');
    await maya.getByRole('button', { name: 'Send' }).click();
    // Checks the other direction too: this time Maya sends and Theo's device receives.
    await theo.getByText('@Theo Lindqvist').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await maya.waitForTimeout(400);
    await screenshot(maya, 'conversation-06-maya-sent-dark');
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
