/** A text that does not read as the expected number; `source` is the offending text. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string | undefined,
  ) {
    super(`${message}: ${source === undefined ? 'null' : JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A plain decimal number, or null: no blanks, no thousands separators, no words. */
export function tryParseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// Kakao sends a place's distance as whole metres in decimal digits; 15 digits is beyond any distance on Earth.
const WHOLE_METRES = /^\d{1,15}$/;

/** A place's distance in metres, or null for one that is not a plain non-negative whole number. */
export function tryParseWholeMetres(distance: string | undefined): number | null {
  return distance !== undefined && WHOLE_METRES.test(distance) ? Number(distance) : null;
}

export function parseDouble(text: string | undefined): number {
  const value = text === undefined ? null : tryParseDecimal(text.trim());
  if (value === null) throw new FormatError('Invalid double', text);
  return value;
}

export function parseInteger(text: string | undefined): number {
  const trimmed = text?.trim();
  if (trimmed === undefined || !INTEGER.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
    throw new FormatError('Invalid radix-10 number', text);
  }
  return Number(trimmed);
}
