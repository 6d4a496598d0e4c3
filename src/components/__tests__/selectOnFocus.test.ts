/**
 * @jest-environment jsdom
 */
import type { TextInputFocusEvent } from 'react-native';
import { selectOnFocus } from '../selectOnFocus.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Puts the caret at the end and calls the handler by hand, returning before its timer has run. A
 * selection found later can then only come from that timer.
 */
function focusedField(value: string) {
  document.body.innerHTML = `<input id="radius" value="${value}" />`;
  const field = document.getElementById('radius') as HTMLInputElement;
  field.focus();
  field.setSelectionRange(value.length, value.length);
  selectOnFocus.onFocus?.({ target: field } as unknown as TextInputFocusEvent);
  return field;
}

describe('selecting a field on focus on the web', () => {
  it('selects the whole text a moment after the focus', () => {
    const field = focusedField('1000');
    jest.runAllTimers();
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
  });

  it('keeps a key typed before that moment instead of selecting it', () => {
    const field = focusedField('1000');
    // Stands for a key typed before the timer: the value is no longer "1000", so the handler
    // leaves the caret at 1 rather than selecting 0 to 1.
    field.value = '5';
    field.setSelectionRange(1, 1);
    jest.runAllTimers();
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['5', 1, 1]);
  });
});
