/*
 * Pins the exact texts shown for distances, radii, dates, times and driving routes, mostly at the
 * values where rounding or the unit changes.
 */
import {
  formatDate,
  formatDistance,
  formatDuration,
  formatRadius,
  formatRouteSummary,
  formatTime,
  placeDistanceText,
  placeMetresText,
} from '../format';

describe('distance and radius text', () => {
  // Halves follow the stored binary value: 1.25 is exact and rounds up to 1.3, while 1.15 is
  // stored slightly lower and gives 1.1.
  it.each([
    [0, '0m'],
    [350, '350m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1150, '1.1km'],
    [1250, '1.3km'],
    [1950, '1.9km'],
    [2250, '2.3km'],
    [2340, '2.3km'],
    [9999, '10.0km'],
    [20000, '20.0km'],
  ])('%d metres read %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
    expect(formatDistance(String(metres))).toBe(text);
    expect(formatRadius(metres)).toBe(text);
  });
});

describe('a place distance as the result row and the selected panel show it', () => {
  // Only plain digits count as a distance; other text gives null. The row switches to kilometres
  // at 1000, the panel stays in metres.
  it.each([
    ['0', '0m', '0m'],
    ['999', '999m', '999m'],
    ['1250', '1.3km', '1250m'],
    ['0012', '12m', '12m'],
    ['12.5', null, null],
    ['-3', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%j reads %p in a row and %p in the panel', (distance, row, panel) => {
    expect(placeDistanceText(distance)).toBe(row);
    expect(placeMetresText(distance)).toBe(panel);
  });
});

describe('local date and time', () => {
  // Months count from zero, so 2 is March. Seconds are dropped, not rounded.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 59), '2024-03-05', '09:07'],
    [new Date(2024, 11, 31, 22, 15), '2024-12-31', '22:15'],
    [new Date(2025, 0, 1, 0, 1), '2025-01-01', '00:01'],
  ])('%s', (date, day, time) => {
    expect(formatDate(date)).toBe(day);
    expect(formatTime(date)).toBe(time);
  });
});

describe('driving time and route text', () => {
  // Seconds round to whole minutes, at least one, before hours are split off: 3570 s is 59.5, so
  // 60 minutes, which reads as one hour.
  it.each([
    [0, '1분'],
    [29, '1분'],
    [90, '2분'],
    [299, '5분'],
    [3569, '59분'],
    [3570, '1시간'],
    [3600, '1시간'],
    [3900, '1시간 5분'],
    [7200, '2시간'],
    [8130, '2시간 16분'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Metres are rounded before the unit is chosen, so 999.6 becomes 1.0km.
  it.each([
    [{ distanceMetres: 1234, durationSeconds: 300 }, '차로 1.2km · 5분'],
    [{ distanceMetres: 850, durationSeconds: 0 }, '차로 850m · 1분'],
    [{ distanceMetres: 999.6, durationSeconds: 61 }, '차로 1.0km · 1분'],
    [{ distanceMetres: 152400, durationSeconds: 5730 }, '차로 152.4km · 1시간 36분'],
  ])('%o reads %s', (summary, text) => {
    expect(formatRouteSummary(summary)).toBe(text);
  });
});
