/*
 * Runs the viewer against a fake page kit, a fake launcher and a log that collects lines, all
 * registered through `overridePlatform`, so no real web view or app is involved. Each test starts
 * with fresh fakes, opens the viewer, plays page events on the fake controller and then checks the
 * toolbar or the controller's list of calls. The last group follows links and checks which are
 * allowed, launched or loaded over https.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Settings } from '../../env';
import { overridePlatform, resetPlatform } from '../../platform/registry';
import { FakeLauncher } from '../../testing/FakeLauncher';
import { FakeWebPageView } from '../../testing/FakeWebPageView';
import { WebViewDialog } from '../WebViewDialog';

/**
 * Plain http, while the tests expect the https form of it once the page is open.
 */
const placeUrl = 'http://place.map.kakao.com/26338954';

let kit: FakeWebPageView;
let launcher: FakeLauncher;
let lines: string[];

/**
 * Has to run before the viewer is rendered, because the session takes its kit from the platform on
 * the first render. A test that needs other options calls it again before `open`.
 */
function setUp(options: { withNewTab?: boolean } = {}) {
  kit = new FakeWebPageView(options);
  // The schemes the fake can open. Links of other schemes, such as `mailto` or `otherapp`, fail to
  // launch.
  launcher = new FakeLauncher(['tel', 'https', 'mapapp']);
  lines = [];
  overridePlatform({ webPage: kit, launcher, log: (line) => void lines.push(line) });
}

beforeEach(() => setUp());
afterEach(() => resetPlatform());

/** Lets the history answers arrive. */
const settle = () => act(async () => {});

/**
 * The controller is read after rendering, since the viewer creates it only then.
 */
async function open(url = placeUrl, onClose = jest.fn()) {
  await render(<WebViewDialog url={url} onClose={onClose} />);
  await settle();
  return { page: kit.controller, onClose };
}

/**
 * The block body keeps the result of `run` away from `act`, and the async `act` lets the history
 * answers that follow the event arrive before the test goes on.
 */
async function pageEvent(run: () => unknown) {
  await act(async () => {
    run();
  });
}

/**
 * A button without an accessibility state counts as enabled; one that is not on screen makes the
 * query throw.
 */
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;
const loading = () => screen.queryByTestId('webview-loading') !== null;

describe('WebViewDialog creation', () => {
  // A public http address is raised to https, while localhost keeps http and its port.
  it.each([
    ['http://place.map.kakao.com/1', 'https://place.map.kakao.com/1'],
    ['https://place.map.kakao.com/1', 'https://place.map.kakao.com/1'],
    ['http://localhost:8765/place/1', 'http://localhost:8765/place/1'],
  ])('opens %s as %s after enabling scripts and setting the callbacks', async (url, address) => {
    const { page } = await open(url);
    // The whole list is compared, so opening the page before the callbacks are set would fail
    // here.
    expect(page.calls).toEqual(['enableScripts', 'setPageCallbacks', `openPage ${address}`]);
    expect(kit.controllers).toHaveLength(1);
    expect(kit.shown).toEqual([page]);
  });

  it('keeps one controller across rebuilds', async () => {
    const { page } = await open();
    await pageEvent(() => page.firePageStarted());
    await pageEvent(() => page.finishLoading());
    // The loading changes have rendered the viewer again, and none of those renders may create a
    // second controller.
    expect(kit.controllers).toEqual([page]);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///data/data/app.lumora/files/x', 'not an address'])(
    'does not load %s and says the page cannot be opened',
    async (url) => {
      const { page } = await open(url);
      // The controller is still prepared, but nothing is opened; the notice takes the page's place
      // and no spinner is left turning.
      expect(page.calls).toEqual(['enableScripts', 'setPageCallbacks']);
      expect(screen.getByText('페이지를 열 수 없습니다.')).toBeTruthy();
      expect(loading()).toBe(false);
    },
  );
});

describe('WebViewDialog toolbar', () => {
  it('shows the close, back, forward and reload buttons with their labels', async () => {
    await open();
    for (const label of ['닫기', '뒤로', '앞으로', '새로고침']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText('새 탭에서 열기')).toBeNull();
  });

  it('shows the progress indicator from the first frame and follows the page callbacks', async () => {
    // Rendered without `open`, whose settling would hide what the first frame shows.
    await render(<WebViewDialog url={placeUrl} onClose={jest.fn()} />);
    expect(loading()).toBe(true);
    await settle();
    const page = kit.controller;
    await pageEvent(() => page.finishLoading());
    expect(loading()).toBe(false);
    await pageEvent(() => page.firePageStarted());
    expect(loading()).toBe(true);
    // The finished page has another address than the one opened, and it still ends the loading.
    await pageEvent(() => page.firePageFinished('https://other.example/'));
    expect(loading()).toBe(false);
  });

  it('enables back once a followed link finished, and forward after a step back', async () => {
    const { page } = await open();
    await pageEvent(() => page.finishLoading());
    expect([enabled('webview-back'), enabled('webview-forward')]).toEqual([false, false]);

    // A link that differs only in its fragment still makes a history entry to step back to.
    await pageEvent(() => page.followLink('https://place.map.kakao.com/26338954#comment'));
    await pageEvent(() => page.finishLoading());
    expect([enabled('webview-back'), enabled('webview-forward')]).toEqual([true, false]);

    await fireEvent.press(screen.getByTestId('webview-back'));
    // The buttons follow only after a page callback, which is what makes the session ask about the
    // history again.
    await pageEvent(() => page.finishLoading());
    expect(page.calls.at(-1)).toBe('stepBack');
    expect([enabled('webview-back'), enabled('webview-forward')]).toEqual([false, true]);

    await fireEvent.press(screen.getByTestId('webview-forward'));
    await pageEvent(() => page.finishLoading());
    expect(page.calls.at(-1)).toBe('stepForward');
    expect([enabled('webview-back'), enabled('webview-forward')]).toEqual([true, false]);
  });

  it('keeps a button disabled until the first answer and its state until the next answer', async () => {
    // The controller must hold its answers before the viewer asks its first question, so it is
    // prepared as it is created; after `open` it would be too late.
    kit.createController = ((create) => () => {
      const controller = create();
      controller.setHistoryAnswers({ back: true });
      controller.holdAnswers();
      return controller;
    })(kit.createController);
    const { page } = await open();
    expect(enabled('webview-back')).toBe(false);
    // The held answer was true all along, so the button was disabled only because no answer had
    // arrived.
    await act(async () => page.releaseAnswers());
    expect(enabled('webview-back')).toBe(true);

    page.setHistoryAnswers({ back: false });
    page.holdAnswers();
    await pageEvent(() => page.finishLoading());
    // The new question is still unanswered, and the button keeps its former state instead of
    // falling back to disabled.
    expect(enabled('webview-back')).toBe(true);
    await act(async () => page.releaseAnswers());
    expect(enabled('webview-back')).toBe(false);
  });

  it('drops an answer that arrives after the answer to a later question', async () => {
    const { page } = await open();
    // Two questions are left open: the page start asks while back is possible, the finish asks
    // when it no longer is. Released newest first, the outdated yes comes last and must not enable
    // the button.
    page.holdAnswers();
    page.setHistoryAnswers({ back: true });
    await pageEvent(() => page.firePageStarted());
    page.setHistoryAnswers({ back: false });
    await pageEvent(() => page.finishLoading());
    await act(async () => page.releaseAnswers('newestFirst'));
    expect(enabled('webview-back')).toBe(false);
  });

  it('reloads through the controller; close and the system back action both close the viewer', async () => {
    const { page, onClose } = await open();
    // Gives the page something to step back to, so that the system back closing the viewer, and
    // not stepping back in the page, is really put to the test.
    await pageEvent(() => page.followLink('https://place.map.kakao.com/1'));
    await pageEvent(() => page.finishLoading());
    await fireEvent.press(screen.getByTestId('webview-reload'));
    expect(page.calls.at(-1)).toBe('reloadPage');
    expect(loading()).toBe(true);

    await fireEvent.press(screen.getByLabelText('닫기'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The system back reaches the modal around the page.
    await fireEvent(screen.getByTestId('webview-page'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(page.calls).not.toContain('stepBack');
  });

  it('offers a new browser tab where the kit can open one', async () => {
    // Replaces the fakes from `beforeEach`, whose kit offers no new tab.
    setUp({ withNewTab: true });
    const { page } = await open();
    await fireEvent.press(screen.getByLabelText('새 탭에서 열기'));
    expect(page.calls.at(-1)).toBe('openInNewTab');
  });

  it('does not pretend to reload or open a page it has lost sight of, and says what it can do', async () => {
    setUp({ withNewTab: true });
    const { page } = await open();
    await pageEvent(() => page.finishLoading());
    expect(screen.getByTestId('webview-reload').props.accessibilityLabel).toBe('새로고침');

    // From here the controller cannot name the page shown, so the new-tab button is disabled and
    // both labels change.
    await pageEvent(() => page.followLinkOutOfSight());
    expect(enabled('webview-new-tab')).toBe(false);
    expect(screen.getByTestId('webview-new-tab').props.accessibilityLabel).toBe(
      '새 탭에서 열기 (지금 페이지의 주소를 알 수 없음)',
    );
    expect(screen.getByTestId('webview-reload').props.accessibilityLabel).toBe('처음 페이지 다시 열기');

    // Reloading now returns to the start address instead of the lost page, after which the page is
    // known again and both buttons get back their usual meaning.
    await fireEvent.press(screen.getByTestId('webview-reload'));
    await pageEvent(() => page.finishLoading());
    expect(page.current).toBe('https://place.map.kakao.com/26338954');
    expect(screen.getByTestId('webview-reload').props.accessibilityLabel).toBe('새로고침');
    await fireEvent.press(screen.getByTestId('webview-new-tab'));
    expect(page.calls.slice(-2)).toEqual(['reloadPage', 'openInNewTab']);
  });

  // Without a title the viewer falls back to its general name for a place's page.
  it.each([
    [undefined, '장소 페이지'],
    ['카페 루모라', '카페 루모라'],
  ])('with the title %p is named %p, and so is its page; the spinner says it is loading', async (title, name) => {
    await render(<WebViewDialog url={placeUrl} title={title} onClose={jest.fn()} />);
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await settle();
    // Two elements carry the name: the dialog, and inside it the page.
    const [dialog, page] = screen.getAllByLabelText(name, { exact: true });
    // Matches come in tree order, so the outer dialog is first and the page it holds second.
    expect(within(dialog).getByTestId('webview-page')).toBe(page);
  });

  it('ignores page callbacks that arrive after it closed', async () => {
    const { page } = await open();
    // Unmounting closes the session, so the late callbacks return before they touch the state.
    await screen.unmount();
    expect(() => {
      page.firePageStarted();
      page.finishLoading();
    }).not.toThrow();
  });
});

describe('WebViewDialog links', () => {
  // Launches are not awaited by the viewer, so their results and log lines need another turn to
  // arrive.
  const flush = () => act(async () => {});

  it.each([
    ['https://place.map.kakao.com/1', 'allow', [], []],
    ['tel:0212345678', 'refuse', ['tel:0212345678'], []],
    ['intent://place?id=7#Intent;scheme=mapapp;package=com.example.map;end;', 'refuse', ['mapapp://place?id=7'], []],
    [
      'intent://place?id=7#Intent;scheme=otherapp;package=com.example.other;end;',
      'refuse',
      [`https://${Settings.appStoreHost}/store/apps/details?id=com.example.other`],
      ['Could not launch the app: No app takes otherapp://place?id=7'],
    ],
    ['mailto:a@example.com', 'refuse', [], ['Could not launch mailto:a@example.com']],
    ['javascript:alert(1)', 'refuse', [], ['Could not launch javascript:alert(1)']],
  ])('%s: %s, opens %j, logs %j', async (url, verdict, opened, logged) => {
    const { page } = await open();
    await pageEvent(() => page.finishLoading());
    let answer = '';
    await pageEvent(() => (answer = page.followLink(url)));
    await flush();
    expect(answer).toBe(verdict);
    expect(launcher.opened).toEqual(opened);
    expect(lines).toEqual(logged);
    // A refused link must leave the page where it was.
    expect(page.current).toBe(verdict === 'allow' ? url : 'https://place.map.kakao.com/26338954');
  });

  // Release builds refuse cleartext, so the page would only say it could not be loaded.
  it('loads a plain-http link over https, as the next page of the history', async () => {
    const { page } = await open();
    await pageEvent(() => page.finishLoading());
    let answer = '';
    await pageEvent(() => (answer = page.followLink('http://place.map.kakao.com/2#photo')));
    await pageEvent(() => page.finishLoading());

    // The http navigation itself is refused and the https address is loaded through `goTo`, with
    // its fragment kept.
    expect(answer).toBe('refuse');
    expect(page.calls).toContain('goTo https://place.map.kakao.com/2#photo');
    // Both pages are in the history, so the reader can step back from the replaced link like from
    // any other.
    expect(page.entries).toEqual(['https://place.map.kakao.com/26338954', 'https://place.map.kakao.com/2#photo']);
    expect(enabled('webview-back')).toBe(true);
    // The link stays inside the viewer; nothing is handed to another app.
    expect(launcher.opened).toEqual([]);
  });
});
