import type { TextInputFocusEvent, TextInputProps } from 'react-native';

/**
 * A field whose text is selected when it takes the focus, so that what is typed replaces it. The web's own
 * `selectTextOnFocus` selects a moment later (Safari undoes a selection made at once), and on a busy page that
 * moment came after the first key typed: the selection then took that key too, and "500" became "00". Here the
 * text is selected only if nothing was typed meanwhile.
 */
export const selectOnFocus: Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> = {
  onFocus: (event: TextInputFocusEvent) => {
    const field = event.target as unknown as HTMLInputElement | null;
    if (!field || typeof field.select !== 'function') return;
    const value = field.value;
    setTimeout(() => {
      if (document.activeElement === field && field.value === value) field.select();
    }, 0);
  },
};
