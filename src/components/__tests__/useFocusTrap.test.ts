/**
 * @jest-environment jsdom
 */
import { tabStops, trapFocus } from '../useFocusTrap.web';

function setUp() {
  document.body.innerHTML = `
    <button id="before">before</button>
    <div id="dialog">
      <button id="first">닫기</button>
      <div id="plain" tabindex="-1">text</div>
      <button id="off" disabled>off</button>
      <button id="gone" hidden>gone</button>
      <div aria-hidden="true"><button id="muted">muted</button></div>
      <input id="last" />
    </div>
    <div aria-modal="true"><button id="other">other layer</button></div>
    <button id="behind">behind</button>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { byId, dialog: byId('dialog') };
}

/** Presses Tab (or Shift+Tab) on the focused element; says whether the trap took over the move. */
function tab(shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const focused = () => document.activeElement?.id || document.activeElement?.tagName;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('trapFocus', () => {
  it('stops only at usable, visible controls', () => {
    const { dialog } = setUp();
    expect(tabStops(dialog).map((element) => element.id)).toEqual(['first', 'last']);
  });

  it('takes the focus into the layer and gives it back to the opener on release', () => {
    const { byId, dialog } = setUp();
    byId('before').focus();
    const release = trapFocus(dialog);
    expect(focused()).toBe('dialog');
    byId('last').focus();
    release();
    expect(focused()).toBe('before');
  });

  it.each([
    ['Tab on the last stop wraps to the first', 'last', false, 'first'],
    ['Shift+Tab on the first stop wraps to the last', 'first', true, 'last'],
    ['Shift+Tab on the layer itself goes to the last stop', 'dialog', true, 'last'],
    ['Tab from a focused element that is no stop goes to the next stop', 'plain', false, 'last'],
    ['Shift+Tab from it goes to the stop before', 'plain', true, 'first'],
  ])('%s', (_name, from, shift, to) => {
    const { byId, dialog } = setUp();
    const release = trapFocus(dialog);
    byId(from).focus();
    expect(tab(shift)).toBe(true);
    expect(focused()).toBe(to);
    release();
  });

  it('leaves a Tab between two stops to the browser', () => {
    const { byId, dialog } = setUp();
    const release = trapFocus(dialog);
    byId('first').focus();
    expect(tab()).toBe(false);
    release();
  });

  it('brings back focus that lands behind the layer, but not focus in another modal layer', () => {
    const { byId, dialog } = setUp();
    const release = trapFocus(dialog);
    byId('behind').focus();
    expect(focused()).toBe('first');
    byId('before').focus();
    expect(focused()).toBe('last');
    byId('other').focus();
    expect(focused()).toBe('other');
    release();
  });

  it('lets only the layer in front act, and hands the focus back to it when that one closes', () => {
    const { byId, dialog } = setUp();
    const releaseOuter = trapFocus(dialog);
    const inner = document.createElement('div');
    inner.innerHTML = '<button id="inner">inner</button>';
    document.body.append(inner);
    byId('first').focus();
    const releaseInner = trapFocus(inner);
    expect(focused()).toBe('DIV');
    // Shift+Tab on the inner layer itself wraps inside it, not into the layer beneath.
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('inner');
    releaseInner();
    expect(focused()).toBe('first');
    byId('last').focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('first');
    releaseOuter();
  });

  it('takes back focus that a control let go of to the page, until it is released', async () => {
    const { byId, dialog } = setUp();
    const afterTasks = () => new Promise((resolve) => setTimeout(resolve, 0));
    const release = trapFocus(dialog);
    byId('last').focus();
    byId('last').blur();
    await afterTasks();
    expect(focused()).toBe('dialog');
    release();
    byId('first').focus();
    byId('first').blur();
    await afterTasks();
    expect(focused()).toBe('BODY');
  });

  it('does not hand the focus to an opener that has gone', () => {
    const { byId, dialog } = setUp();
    byId('before').focus();
    const release = trapFocus(dialog);
    byId('before').remove();
    byId('first').focus();
    release();
    expect(focused()).toBe('first');
  });
});
