/*
 * Opens the web app without signing in, waits up to thirty seconds for its name to appear, then
 * requires that phonePage collected no errors on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appUrl, launch, phonePage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('the web app loads and renders without page errors', async () => {
  const { page, errors, context } = await phonePage(browser);
  await page.goto(appUrl);
  await page.getByText('Kaluma').first().waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
  await context.close();
});
