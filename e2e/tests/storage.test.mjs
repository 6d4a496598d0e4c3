// The history when the browser clears the site's storage while the app runs, or when its engine cannot be fetched.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byId, closeResultsSheet, searchAroundSeoulStation } from '../lib/app.mjs';
import { appUrl, browserForFile } from '../lib/browser.mjs';

const browser = browserForFile();

test('a search stored after the site data was cleared fails as not stored', { timeout: 180000 }, async () => {
  const page = await browser.newPage();
  // At the dialog's own radius; the dialog's message is what this test reads, so a failure is an answer.
  const first = await searchAroundSeoulStation(page, '카페', { metres: null, mayFail: true });
  assert.equal(first.message, null, 'the first search is stored');
  await closeResultsSheet(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl('/')).origin, storageTypes: 'all' });
  // In the running app: a reload would open the cleared storage afresh.
  const second = await searchAroundSeoulStation(page, '약국', { onMapScreen: true, metres: null, mayFail: true });
  assert.equal(
    second.message,
    '검색하지 못했습니다. 잠시 후 다시 시도해 주세요.',
    'the search says it failed instead of passing for stored',
  );
  await page.close();
});

for (const [what, script] of [
  ['its database worker', /\/worker-[0-9a-f]+\.js$/],
  ['the chunk of its database engine', /\/engine-[0-9a-f]+\.js$/],
]) {
  test(
    `a history whose engine could not be fetched (${what}) is read when tried again`,
    { timeout: 180000 },
    async () => {
      const page = await browser.newPage();
      const context = page.context();
      let offline = true;
      let fetches = 0;
      // As when the connection drops, or a newer deploy has replaced the script.
      await context.route(script, (route) => {
        fetches += 1;
        return offline ? route.abort('internetdisconnected') : route.continue();
      });
      try {
        await page.goto(appUrl('/recent-search'));
        await byId(page, 'history-read-failure').waitFor({ timeout: 30000 });
        const failedFetches = fetches;
        assert.ok(failedFetches > 0, `the app asked for ${what}`);

        offline = false;
        await page.getByRole('button', { name: '다시 시도' }).click();
        await byId(page, 'history-read-failure').waitFor({ state: 'detached', timeout: 30000 });
        await page
          .locator('[data-testid^="recent-search-"]')
          .or(page.getByText('검색 기록이 없습니다'))
          .first()
          .waitFor({ timeout: 30000 });
        assert.ok(fetches > failedFetches, 'trying again fetches it afresh');
      } finally {
        await context.unroute(script);
        await page.close();
      }
    },
  );
}
