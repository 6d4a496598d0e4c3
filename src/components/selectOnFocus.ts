import type { TextInputProps } from 'react-native';

/** A field whose text is selected when it takes the focus, so that what is typed replaces it. */
export const selectOnFocus: Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> = { selectTextOnFocus: true };
