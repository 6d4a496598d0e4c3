import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { SheetTextInputComponent } from './types';

/** The sheet's own input: the sheet moves above the on-screen keyboard while it has the focus. */
export const SheetTextInput = BottomSheetTextInput as SheetTextInputComponent;
