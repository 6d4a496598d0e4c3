import { Platform } from 'react-native';

// On the web a control's lines are blocks with nothing between their texts, so tools that read the control's
// text (axe's check that the name holds what is shown) run the last word of one line into the first of the next.
const LINE_END = Platform.OS === 'web' ? ' ' : '';

/** One line of text inside a control, kept apart from the next one. */
export function asLine(text: string | null | undefined): string {
  return `${text ?? ''}${LINE_END}`;
}

/** A control's spoken name: the texts it shows, in the order shown. */
export function spokenName(...texts: (string | null | undefined)[]): string {
  return texts.filter((text): text is string => Boolean(text)).join(', ');
}
