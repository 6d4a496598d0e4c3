/*
 * Pins the exact sandbox string built from a frame's address, the scripts switch and the app's
 * origin. The table runs with scripts on; the last test tries both settings on the app's own page.
 */
import { frameSandbox } from '../sandbox';

const app = 'https://lumora.example';
/**
 * Either token alone is acceptable; only the pair counts as an escape.
 */
const escapes = (sandbox: string) => sandbox.includes('allow-scripts') && sandbox.includes('allow-same-origin');

describe('the sandbox of a place page frame', () => {
  it.each([
    ['a Kakao place page', 'https://place.map.kakao.com/8', 'allow-scripts allow-same-origin'],
    ['the offline stand-in on another port', 'http://localhost:8765/place/1', 'allow-scripts allow-same-origin'],
    ['the app itself', 'https://lumora.example/', 'allow-scripts'],
    ['another page of the app', 'https://lumora.example/recent-search?x=1#y', 'allow-scripts'],
    ['the app with its default port written out', 'https://lumora.example:443/', 'allow-scripts'],
    ['the app with its host in capitals', 'https://LUMORA.example/', 'allow-scripts'],
    ['a blob of the app', 'blob:https://lumora.example/5a1b', 'allow-scripts'],
    ['a data page', 'data:text/html,<script>1</script>', 'allow-scripts'],
    ['no address', '', 'allow-scripts'],
  ])('%s', (_name, address, leading) => {
    // Origins are compared after URL parsing, which drops the default port 443 and lowercases the
    // host, so both spellings still match the app. Blob and data addresses fail the protocol test,
    // and an empty address fails to parse.
    const sandbox = frameSandbox(address, true, app);
    // An exact match also fixes the token order.
    expect(sandbox).toBe(`${leading} allow-forms allow-popups allow-popups-to-escape-sandbox`);
  });

  it('never lets scripts and the same origin meet for a page of the app, with scripts on or off', () => {
    for (const scripts of [true, false]) {
      expect(escapes(frameSandbox('https://lumora.example/', scripts, app))).toBe(false);
      expect(frameSandbox('https://lumora.example/', scripts, app)).not.toContain('allow-top-navigation');
    }
    expect(frameSandbox('https://place.map.kakao.com/8', false, app)).toBe(
      'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
  });
});
