/*
 * Runs the web launcher with a recording function in place of the browser's window opening, so
 * each test can compare the answer given with the addresses really opened. The second test passes
 * that launcher through the app's intent handling to cover the fallback to the store.
 */
import { Settings } from '../../../env';
import { handleIntentScheme } from '../../../utils/links';
import { createExternalLauncher } from '../index.web';

function webLauncher() {
  const opened: string[] = [];
  return { opened, launcher: createExternalLauncher((url) => void opened.push(url)) };
}

describe('the web launcher', () => {
  // The scheme is taken from the parsed URL, which lowercases it and drops leading spaces: HTTP:
  // therefore matches the list, and the padded JavaScript: row is still recognised as a scheme
  // outside it. Text that does not parse counts as not taken.
  it.each([
    ['https://place.map.kakao.com/1', true],
    ['HTTP://place.map.kakao.com/1', true],
    ['tel:0212345678', true],
    ['mailto:a@example.com', true],
    ['sms:0101234567', true],
    ['kakaomap://place?id=7', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['VBScript:msgbox(1)', false],
    ['filesystem:https://example.com/temporary/page.html', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not an address', false],
  ])('%s: opens %p', async (url, opens) => {
    const { opened, launcher } = webLauncher();
    await expect(launcher.canOpenExternally(url)).resolves.toBe(opens);
    const outcome = launcher.openExternally(url);
    if (opens) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow('No app takes');
    // A refused address must also leave the list empty: rejecting after opening it would not be
    // enough.
    expect(opened).toEqual(opens ? [url] : []);
  });

  it('sends an app link to the store page, since a browser cannot open apps', async () => {
    const { opened, launcher } = webLauncher();
    const lines: string[] = [];
    await handleIntentScheme(
      'intent://place?id=7#Intent;scheme=kakaomap;package=net.daum.android.map;end;',
      launcher,
      (line) => void lines.push(line),
    );
    expect(opened).toEqual([`https://${Settings.appStoreHost}/store/apps/details?id=net.daum.android.map`]);
    expect(lines).toEqual(['Could not launch the app: No app takes kakaomap://place?id=7']);
  });
});
