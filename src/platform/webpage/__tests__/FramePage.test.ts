/**
 * @jest-environment jsdom
 */
import { FrameHistory } from '../FrameHistory';
import { FramePage } from '../FramePage';
import type { NavigationVerdict } from '../types';

describe('FrameHistory', () => {
  // Each row gives the visited addresses, the steps then taken, and the expected current page,
  // back flag and forward flag. In the reload row the second 'b' equals the current entry, so
  // nothing is added and forward stays false.
  it.each([
    ['a first page', ['a'], [], 'a', false, false],
    ['followed links', ['a', 'b', 'c'], [], 'c', true, false],
    ['a reload', ['a', 'b', 'b'], [], 'b', true, false],
    ['a step back', ['a', 'b', 'c'], [-1], 'b', true, true],
    ['two steps back', ['a', 'b', 'c'], [-1, -1], 'a', false, true],
    ['back then forward', ['a', 'b', 'c'], [-1, -1, 1], 'b', true, true],
    ['a step past the start', ['a'], [-1], 'a', false, false],
  ] as const)('%s', (_name, visits, steps, current, back, forward) => {
    const history = new FrameHistory();
    visits.forEach((url) => history.visited(url));
    for (const delta of steps) {
      // `step` only names the target and remembers the direction; the index moves when `visited`
      // receives that same address. Without the visit, a second -1 from 'c' would yield 'b' again
      // instead of 'a'. Past the start it yields null and there is nothing to visit.
      const target = history.step(delta);
      if (target) history.visited(target);
    }
    expect([history.current, history.canStepBack, history.canStepForward]).toEqual([current, back, forward]);
  });

  it('drops the forward pages when a new link is followed after a step back', () => {
    const history = new FrameHistory();
    ['a', 'b', 'c'].forEach((url) => history.visited(url));
    history.visited(history.step(-1)!);
    // The index is 1 here, so the list is cut to 'a', 'b' before 'd' is appended; 'c' is gone and
    // one step back from 'd' is 'b'.
    history.visited('d');
    expect([history.current, history.canStepForward, history.step(-1)]).toEqual(['d', false, 'b']);
  });

  it('takes a step that lands elsewhere (a redirect) as a new page', () => {
    const history = new FrameHistory();
    ['a', 'b'].forEach((url) => history.visited(url));
    history.step(-1);
    // The step expected 'a', so 'a2' doesn't confirm it: the pending step is dropped and the index
    // stays at 1. 'a2' is then appended after 'b', which leaves back possible and forward not.
    history.visited('a2');
    expect([history.current, history.canStepBack, history.canStepForward]).toEqual(['a2', true, false]);
  });
});

/**
 * Builds a page that already has its start address and logs callbacks in the order they fire.
 * Addresses missing from `verdicts` are allowed, so a test lists only those it wants refused.
 */
function framePage(verdicts: Record<string, NavigationVerdict> = {}) {
  const opened: string[] = [];
  const events: string[] = [];
  const page = new FramePage((url) => opened.push(url));
  page.enableScripts();
  page.setPageCallbacks(
    (url) => events.push(`started ${url}`),
    (url) => events.push(`finished ${url}`),
    (url) => {
      events.push(`asked ${url}`);
      return verdicts[url] ?? 'allow';
    },
  );
  // jsdom under this preset has no working URL global; the page reads only href.
  page.openPage({ href: 'http://localhost:8765/place/1' } as URL);
  return { page, opened, events };
}

describe('FramePage, a page of another origin', () => {
  // What a cross-origin frame lets the app see of it.
  const foreignFrame = () => ({ contentDocument: null }) as HTMLIFrameElement;

  it('reports the start page, keeps back and forward off and reloads it by showing the frame afresh', async () => {
    const { page, events, opened } = framePage();
    page.attach(foreignFrame());
    page.frameStarted();
    // First load without a readable document: the page falls back to the start address, which is
    // why it can still be named and opened in a tab.
    page.frameLoaded();
    expect(events).toEqual(['started http://localhost:8765/place/1', 'finished http://localhost:8765/place/1']);
    await expect(page.canStepBack()).resolves.toBe(false);
    await expect(page.canStepForward()).resolves.toBe(false);
    expect(page.knowsShownPage()).toBe(true);
    page.openInNewTab();
    expect(opened).toEqual(['http://localhost:8765/place/1']);
    const before = page.snapshot().generation;
    page.reloadPage();
    // `scripts` is checked too because the new generation is merged into the old state and must
    // not reset it.
    expect(page.snapshot()).toMatchObject({ generation: before + 1, scripts: true });
  });

  it('does not name a page that a link inside the frame led to, until the frame is shown afresh', () => {
    const { page, events, opened } = framePage();
    page.attach(foreignFrame());
    page.frameLoaded();
    // A link followed inside the frame: only a second load event tells of it.
    page.frameLoaded();
    expect(events.at(-1)).toBe('finished ');
    expect(page.knowsShownPage()).toBe(false);
    page.openInNewTab();
    expect(opened).toEqual([]);

    page.reloadPage();
    // No view is rendered here, so the test swaps the frame by hand. Attaching a frame sets the
    // load count back to 0, and from then on the start address counts as the shown one, even
    // before the load event.
    page.attach(null);
    page.attach(foreignFrame());
    expect(page.knowsShownPage()).toBe(true);
    page.frameLoaded();
    expect(page.knowsShownPage()).toBe(true);
    page.openInNewTab();
    expect(opened).toEqual(['http://localhost:8765/place/1']);
  });
});

describe('FramePage, a page of the app origin', () => {
  function sameOriginFrame() {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const doc = frame.contentDocument!;
    doc.body.innerHTML =
      '<a id="tel" href="tel:0212345678">전화</a> <a id="web" href="https://place.map.kakao.com/2"><b>웹</b></a>';
    const outcomes: boolean[] = [];
    // Runs after the viewer's capture listener; stops jsdom from trying to navigate.
    doc.addEventListener('click', (event) => {
      // Recorded before the `preventDefault` below, which would otherwise make every outcome true.
      outcomes.push(event.defaultPrevented);
      event.preventDefault();
    });
    return { frame, doc, outcomes };
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('puts every tapped link through the navigation check and stops the refused ones', () => {
    const { page, events } = framePage({ 'tel:0212345678': 'refuse' });
    const { frame, doc, outcomes } = sameOriginFrame();
    page.attach(frame);
    page.frameLoaded();
    doc.getElementById('tel')!.click();
    // The click lands on the `b` inside the link, so the link has to be found through its
    // ancestors.
    (doc.querySelector('#web b') as HTMLElement).click();
    expect(outcomes).toEqual([true, false]);
    // The frame has no `src`, so its readable document is about:blank, and that address is
    // reported instead of the start address.
    expect(events).toEqual(['finished about:blank', 'asked tel:0212345678', 'asked https://place.map.kakao.com/2']);
  });

  it('goes to an address in the followed frame, and nowhere in a frame of another origin', () => {
    const assigned: string[] = [];
    // `addEventListener` does nothing but has to exist, as loading a readable document registers
    // click and pagehide listeners.
    const frameWindow = { location: { assign: (url: string) => void assigned.push(url) }, addEventListener() {} };
    const doc = {
      location: { href: 'http://localhost:8081/place/1' },
      defaultView: frameWindow,
      addEventListener() {},
    };
    const { page } = framePage();
    page.attach({ contentDocument: doc } as unknown as HTMLIFrameElement);
    page.frameLoaded();
    page.goTo({ href: 'https://lumora.example/place/2' } as URL);
    page.attach({ contentDocument: null } as HTMLIFrameElement);
    // This load finds no document and ends the following, so the next `goTo` has no window to act
    // on.
    page.frameLoaded();
    page.goTo({ href: 'https://lumora.example/place/3' } as URL);
    expect(assigned).toEqual(['https://lumora.example/place/2']);
  });

  it('reports a page that starts leaving', () => {
    const { page, events } = framePage();
    const { frame } = sameOriginFrame();
    page.attach(frame);
    page.frameLoaded();
    // The pagehide listener was added during `frameLoaded`; it reports the address being left, as
    // the next one isn't known yet.
    frame.contentWindow!.dispatchEvent(new Event('pagehide'));
    expect(events).toEqual(['finished about:blank', 'started about:blank']);
  });
});
