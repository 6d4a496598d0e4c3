/*
 * Serves a built export from /tmp and opens search 4242 in a 360x740 browser, waiting for the text
 * that its history is missing. It saves a screenshot, then prints the label focused after six Tab
 * presses.
 */
import { startStaticServer } from '../scripts/serve.mjs';
import { launchBrowser } from './lib/browser.mjs';
const server = await startStaticServer({ root: '/tmp/dist18a', port: 8790 });
const b = await launchBrowser({ viewport: { width: 360, height: 740 } });
const p = await b.newPage();
await p.goto('http://127.0.0.1:8790/search/4242');
await p.getByText('검색 기록을 찾을 수 없습니다').waitFor({ timeout: 30000 });
await p.screenshot({ path: '/tmp/missing18.png' });
// keyboard: Tab to the back button
for (let i = 0; i < 6; i++) { await p.keyboard.press('Tab'); }
console.log(await p.evaluate(() => document.activeElement?.getAttribute('aria-label')));
await b.close(); server.close();
