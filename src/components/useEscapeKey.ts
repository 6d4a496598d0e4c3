import type { RefObject } from 'react';

/** Phones have no Escape key; their back action is handled where each layer opens. */
export function useEscapeKey(_active: boolean, _onEscape: () => void, _layer?: RefObject<unknown>): void {}
