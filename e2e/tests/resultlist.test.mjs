// The results list in the web build, where the list renders every row it holds each time it builds more.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byId, openMapScreen, openQueryDialog, settledResults } from '../lib/app.mjs';
import { browserForFile } from '../lib/browser.mjs';

const browser = browserForFile();

test('the closed sheet renders its hidden body once while the page is idle, never drawn, and drops it', async () => {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    window.__warmUp = [];
    window.__warmUpDisplay = [];
    new MutationObserver(() => {
      const body = document.querySelector('[data-testid="sheet-warm-up"]');
      if (!body) return;
      // Bodies are held by reference and compared by identity, so one that was dropped and built
      // anew would make a second entry.
      if (!window.__warmUp.includes(body)) window.__warmUp.push(body);
      // Read at each batch of changes while the body is in the document, since a detached element
      // has no computed display.
      window.__warmUpDisplay.push(getComputedStyle(body).display);
    }).observe(document, { childList: true, subtree: true });
  });
  await openMapScreen(page);
  // Waits for the body to appear and then to leave, so the records are complete when read.
  await page.waitForFunction(() => window.__warmUp.length > 0 && !window.__warmUp[0].isConnected, null, {
    timeout: 20000,
  });
  // The rows can still be counted after removal because a detached element keeps its children. The
  // set folds repeated readings into one, so a single value other than none would show up.
  const seen = await page.evaluate(() => ({
    bodies: window.__warmUp.length,
    rows: window.__warmUp[0].querySelectorAll('[data-testid="result-row"]').length,
    shown: [...new Set(window.__warmUpDisplay)],
  }));
  assert.deepEqual(seen, { bodies: 1, rows: 1, shown: ['none'] });
  await page.waitForTimeout(1000);
  assert.equal(await byId(page, 'sheet-warm-up').count(), 0, 'it does not come back');
});

test(
  'a scroll down the list builds more rows and leaves the rows it had as they were',
  { timeout: 120_000 },
  async () => {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await openQueryDialog(page);
    await byId(page, 'radius-input').fill('5');
    await byId(page, 'keyword-input').fill('카페');
    await byId(page, 'search-button').click();
    await settledResults(page);
    // Lets late renders finish before the baseline is taken, as they would count as rows rendered
    // again.
    await page.waitForTimeout(500);

    // React gives a rendered element a new props object on every render of it; an unrendered row keeps its own.
    const rendered = () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="result-row"]')];
        // React DOM stores the props under a key with a random suffix, so it is found by its
        // prefix.
        const props = (row) => row[Object.keys(row).find((key) => key.startsWith('__reactProps$'))];
        // The first call stores the baseline and later calls compare against it, so one call must
        // come before the scroll.
        window.__rowProps ??= new Map(rows.map((row) => [row, props(row)]));
        const held = [...window.__rowProps].filter(([row]) => row.isConnected);
        return {
          rows: rows.length,
          held: held.length,
          kept: held.filter(([row, before]) => props(row) === before).length,
        };
      });
    const first = await rendered();
    // Scrolled by script: a pointer over the rows would render the one it hovers.
    for (let step = 0; step < 3; step++) {
      await page.evaluate(() => {
        const row = document.querySelector('[data-testid="result-row"]');
        let list = row.parentElement;
        // Climbs to the nearest ancestor whose content is taller than its box, which is the one
        // that can scroll.
        while (list.scrollHeight <= list.clientHeight) list = list.parentElement;
        list.scrollTop += 300;
      });
      // Gives the list time to build rows between steps, so that the next 300 pixels have content
      // to move through.
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500);
    const after = await rendered();
    assert.ok(after.rows > first.rows, `${after.rows} rows after the scroll, ${first.rows} before`);
    // With no first row left, the next check would compare 0 with 0 and pass without proving
    // anything.
    assert.ok(after.held > 0, 'the first rows are still built');
    assert.equal(after.kept, after.held, 'rows already built were rendered again');
  },
);
