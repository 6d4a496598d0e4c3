/*
 * Checks the box that boundsAround puts around an optional circle and a list of points, including
 * no input at all.
 */
import { boundsAround } from '../bounds';

describe('boundsAround', () => {
  // 1000 m is about 0.009 degrees of latitude, so the southern edge is 89.991. All meridians meet
  // at the pole, hence the full longitude range.
  it.each([
    ['nothing to hold', null, [], null],
    [
      'points alone',
      null,
      [
        { latitude: 37.5, longitude: 127.1 },
        { latitude: 37.6, longitude: 127.0 },
      ],
      { southWest: { latitude: 37.5, longitude: 127.0 }, northEast: { latitude: 37.6, longitude: 127.1 } },
    ],
    [
      'a circle at the pole, kept on the map',
      { center: { latitude: 90, longitude: 0 }, radius: 1000 },
      [],
      {
        southWest: { latitude: expect.closeTo(89.991, 3), longitude: -180 },
        northEast: { latitude: 90, longitude: 180 },
      },
    ],
  ])('%s', (_, area, points, expected) => {
    expect(boundsAround(area, points)).toEqual(expected);
  });
});
