// The history when the browser clears the site's storage while the app runs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeResultsSheet, searchAroundSeoulStation } from '../lib/app.mjs';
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
