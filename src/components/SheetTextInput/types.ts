import type { ComponentType } from 'react';
import type { TextInputProps } from 'react-native';

/** A text input for a field inside the results sheet. */
export type SheetTextInputComponent = ComponentType<TextInputProps>;
