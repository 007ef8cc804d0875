// A narrow phone (360 wide, the most common Android width): the figures a
// player reads are shown whole, not cut short or pushed past the edge.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, fileSession, signInToHome } from './harness.mjs';

const shared = fileSession();
const shown = (locator) => locator.filter({ visible: true });

// Whether an element's text is drawn whole inside it and the element inside the screen.
const wholeAndOnScreen = (locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      text: element.textContent,
      whole: element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1,
      onScreen: box.left >= 0 && box.right <= window.innerWidth,
    };
  });

test('the home balance, the room names and the demo balloon balance fit a 360-wide phone', { timeout: 90_000 }, async () => {
  const context = await shared.browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'es-ES' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  try {
    await signInToHome(page);

    const balance = await wholeAndOnScreen(shown(page.getByTestId('home-balance')));
    assert.match(balance.text, /^\$\d+\.\d{3}$/);
    assert.deepEqual([balance.whole, balance.onScreen], [true, true], `home balance ${balance.text}`);

    await shown(page.getByRole('button', { name: 'Quintra' })).first().click();
    const names = shown(page.getByText(/^Sala /));
    await names.first().waitFor();
    for (const name of await names.all()) {
      const seen = await wholeAndOnScreen(name);
      assert.ok(seen.whole && seen.onScreen, `room name ${seen.text}`);
    }

    await page.goto(`${appUrl}/globo/demo`);
    const chip = page.getByTestId('balloon-balance');
    await chip.waitFor();
    const demoBalance = await wholeAndOnScreen(chip);
    assert.ok(demoBalance.whole && demoBalance.onScreen, `demo balance ${demoBalance.text}`);
    assert.match(demoBalance.text, /\$100\.00.*DEMO.*Dinero ficticio/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
