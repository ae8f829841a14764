import { describe, expect, it } from 'vitest';
import { feedFlag, feedNumber, feedTime } from './feed_values.ts';

describe('values as operators write them', () => {
  it.each([
    [36.19, 36.19],
    [-5, -5],
    [0, 0],
    ['1.00', 1],
    ['36.19', 36.19],
    ['-5.4087', -5.4087],
    ['0', 0],
    ['007', 7],
  ])('reads the number %j as %d', (given, read) => {
    expect(feedNumber(given)).toBe(read);
  });

  it.each([
    [''],
    [' 36.1'],
    ['36.1 '],
    ['1e3'],
    ['0x10'],
    ['NaN'],
    ['Infinity'],
    ['+1'],
    ['.5'],
    ['5.'],
    ['1,5'],
    ['1.2.3'],
    ['٣٦'],
    [Infinity],
    [NaN],
    [true],
    [null],
    [undefined],
    [[1]],
    [{}],
  ])('reads no number in %j', (given) => {
    expect(feedNumber(given)).toBeNaN();
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-0, false],
  ])('reads the flag %j as %j', (given, read) => {
    expect(feedFlag(given)).toBe(read);
  });

  it.each([['1'], ['0'], ['true'], ['false'], ['yes'], [2], [-1], [0.5], [''], [null], [undefined], [[true]]])(
    'reads no flag in %j',
    (given) => {
      expect(feedFlag(given)).toBeNull();
    },
  );

  it.each([
    [1_714_557_600, '2024-05-01T10:00:00.000Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 11:00:00+01:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00.250-02:00', '2024-05-01T12:00:00.250Z'],
    ['2024-05-01t10:00:00z', '2024-05-01T10:00:00.000Z'],
  ])('reads the time %j as %s', (given, read) => {
    expect(new Date(feedTime(given)).toISOString()).toBe(read);
  });

  it.each([
    ['2024-05-01'],
    ['2024-05-01T10:00:00'],
    ['2024-05-01T10:00Z'],
    ['2024-13-01T10:00:00Z'],
    ['May 1, 2024 10:00 GMT'],
    ['1714557600'],
    [' 2024-05-01T10:00:00Z'],
    [-1],
    [Infinity],
    [''],
    [null],
  ])('reads no time in %j', (given) => {
    expect(feedTime(given)).toBeNaN();
  });
});
