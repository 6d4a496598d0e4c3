import { TextInput } from 'react-native';
import type { SheetTextInputComponent } from './types';

// The sheet's own input asks react-native's focus tracker on blur, which react-native-web does not have; a
// browser's keyboard does not cover the page, so the plain input serves.
export const SheetTextInput: SheetTextInputComponent = TextInput;
