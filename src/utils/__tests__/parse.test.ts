/*
 * Pins tryParseWholeMetres to plain ASCII digit strings: fifteen digits pass and sixteen do not,
 * leading zeros are dropped, and signs, blanks, fractions, units or undefined give null.
 */
import { tryParseWholeMetres } from '../parse';

describe('tryParseWholeMetres', () => {
  it.each([
    ['0', 0],
    ['12', 12],
    ['0012', 12],
    ['999999999999999', 999_999_999_999_999],
    ['1234567890123456', null],
    ['', null],
    ['12.5', null],
    ['-3', null],
    ['+3', null],
    [' 12', null],
    ['12 ', null],
    ['12m', null],
    ['1e3', null],
    ['0x10', null],
    ['1,200', null],
    ['٣٠', null],
    [undefined, null],
  ])('reads %j as %p', (distance, metres) => {
    expect(tryParseWholeMetres(distance)).toBe(metres);
  });
});
