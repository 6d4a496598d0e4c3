// The history when the browser clears the site's storage while the app runs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byId, choose, openMapScreen } from '../lib/app.mjs';
import { appUrl, launchBrowser } from '../lib/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A search for `keyword` around the first place found for 서울역; gives what the dialog said, or null once it closed. */
async function searchAroundSeoulStation(page, keyword) {
  await byId(page, 'search-bar').click();
  await page.getByText('검색 조건 설정').waitFor({ timeout: 10000 });
  await choose(page, 'mode-dropdown', '특정 위치');
  await byId(page, 'place-search-input').fill('서울역');
  await byId(page, 'place-search-button').click();
  await byId(page, 'place-row-0').waitFor({ timeout: 15000 });
  await byId(page, 'place-row-0').click();
  await byId(page, 'place-search-dialog').waitFor({ state: 'detached' });
  await byId(page, 'keyword-input').fill(keyword);
  await byId(page, 'search-button').click();
  const failed = byId(page, 'query-dialog-message');
  await Promise.race([
    byId(page, 'query-dialog').waitFor({ state: 'detached', timeout: 60000 }),
    failed.waitFor({ timeout: 60000 }),
  ]);
  return (await failed.count()) > 0 ? await failed.textContent() : null;
}

/** Taps the dimmed barrier above the results sheet until the sheet has gone (it ignores taps while it rises). */
async function closeResultsSheet(page) {
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.mouse.click(200, 120);
    try {
      await byId(page, 'sheet-header').waitFor({ state: 'detached', timeout: 1000 });
      return;
    } catch {
      // still rising; tap again
    }
  }
  throw new Error('the results sheet did not close');
}

test('a search stored after the site data was cleared fails as not stored', { timeout: 180000 }, async () => {
  const page = await browser.newPage();
  await openMapScreen(page);
  assert.equal(await searchAroundSeoulStation(page, '카페'), null, 'the first search is stored');
  await closeResultsSheet(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl('/')).origin, storageTypes: 'all' });
  assert.equal(
    await searchAroundSeoulStation(page, '약국'),
    '검색하지 못했습니다. 잠시 후 다시 시도해 주세요.',
    'the search says it failed instead of passing for stored',
  );
  await page.close();
});
