/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { useClipsStayPut } from '../useClipsStayPut.web';

it('puts a clipping container of the layer back when something scrolls it, and leaves its lists alone', async () => {
  document.body.innerHTML = `<div id="layer"><div id="clip" style="overflow: hidden"><div id="list" style="overflow-y: auto"></div></div></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  await renderHook(() => useClipsStayPut({ current: byId('layer') as never }));
  // Both elements are scrolled to 120. The one with hidden overflow must return to 0, while the
  // list keeps its 120.
  for (const [id, top] of [
    ['clip', 0],
    ['list', 120],
  ] as const) {
    byId(id).scrollTop = 120;
    // This event does not bubble, so a listener on an ancestor sees it only in the capture phase.
    byId(id).dispatchEvent(new Event('scroll'));
    expect(byId(id).scrollTop).toBe(top);
  }
});
