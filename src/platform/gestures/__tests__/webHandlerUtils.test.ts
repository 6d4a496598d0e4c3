/**
 * @jest-environment jsdom
 */
import * as library from 'react-native-gesture-handler/lib/module/web/utils';
import * as standIn from '../webHandlerUtils';

describe('the gesture library web helpers the bundler hands the library', () => {
  let computed: jest.SpyInstance;
  beforeEach(() => {
    document.head.innerHTML = '<style>.wrapper { display: contents }</style>';
    document.body.innerHTML = '<div class="wrapper" id="classed"><div id="plain"></div></div>';
    computed = jest.spyOn(window, 'getComputedStyle');
  });
  afterEach(() => computed.mockRestore());

  it('tells a wrapper whose display comes from a class or its own style, asking the page once for each view', () => {
    const classed = document.getElementById('classed') as HTMLElement;
    const plain = document.getElementById('plain') as HTMLElement;
    const styled = document.createElement('div');
    styled.style.display = 'contents';
    for (let round = 0; round < 3; round++) {
      expect(standIn.hasDisplayContents(classed)).toBe(true);
      expect(standIn.hasDisplayContents(plain)).toBe(false);
      expect(standIn.hasDisplayContents(styled)).toBe(true);
    }
    expect(computed).toHaveBeenCalledTimes(2);
  });

  it('asks again for a view that was not on the page yet', () => {
    const later = document.createElement('div');
    later.className = 'wrapper';
    standIn.hasDisplayContents(later);
    document.body.append(later);
    expect(standIn.hasDisplayContents(later)).toBe(true);
    expect(standIn.hasDisplayContents(later)).toBe(true);
    expect(computed).toHaveBeenCalledTimes(2);
  });

  it('passes every other helper of the library through', () => {
    const others = Object.keys(library).filter((name) => name !== 'hasDisplayContents');
    expect(others.length).toBeGreaterThan(5);
    for (const name of others) {
      expect((standIn as Record<string, unknown>)[name]).toBe((library as Record<string, unknown>)[name]);
    }
  });
});
