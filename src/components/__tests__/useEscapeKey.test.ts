/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { useEscapeKey } from '../useEscapeKey.web';

function setUp() {
  document.body.innerHTML = `
    <div id="root">
      <div id="sheet"><input id="field" /><button id="row">row</button></div>
      <input id="outside" />
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // As react-native-web's text fields do: their keys go no further than the app's root.
  byId('root').addEventListener('keydown', (event) => {
    if ((event.target as HTMLElement).tagName === 'INPUT') event.stopPropagation();
  });
  return { byId, layer: { current: byId('sheet') } };
}

function press(target: HTMLElement, { handled = false, isComposing = false } = {}) {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, isComposing });
  if (handled) target.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
  target.dispatchEvent(event);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('useEscapeKey on the web', () => {
  it.each([
    ['in a field of the layer, whose key stops before the page', 'field', {}, 1],
    ['in a field of the layer, ending a composition', 'field', { isComposing: true }, 0],
    ['in a field outside the layer', 'outside', {}, 0],
    ['on a control of the layer', 'row', {}, 1],
    ['on a control whose own layer took it', 'row', { handled: true }, 0],
  ])('Escape %s', async (_, id, options, calls) => {
    const { byId, layer } = setUp();
    const onEscape = jest.fn();
    await renderHook(() => useEscapeKey(true, onEscape, layer));
    press(byId(id), options);
    expect(onEscape).toHaveBeenCalledTimes(calls);
  });

  it('hears nothing while inactive', async () => {
    const { byId, layer } = setUp();
    const onEscape = jest.fn();
    await renderHook(() => useEscapeKey(false, onEscape, layer));
    press(byId('field'));
    press(byId('row'));
    expect(onEscape).not.toHaveBeenCalled();
  });
});
