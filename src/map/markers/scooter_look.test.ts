/*
 * Checks how a scooter's status and battery become its marker colour, its unavailable label and
 * its spoken name. Colour is tested first on single pairs and then on the whole sample fleet,
 * which ties the rules to real records. The names are built on the labels, so a changed label word
 * breaks both of the last two groups.
 */
import { describe, expect, it } from 'vitest';
import { createSampleScooters } from '../../fleet/sample_fleet.ts';
import { getScooterStatusColor, scooterMarkerName, scooterStatusColors, unavailableLabel } from './scooter_look.ts';

const red = '#D32F2F';
const green = '#388E3C';
const purple = '#6A4C93';
const grey = '#757575';

describe('getScooterStatusColor', () => {
  // The low battery limit is exclusive: 30 keeps the status colour and 29 turns red. A battery of
  // 0 is a known low value, unlike null.
  it.each([
    ['available', 85, green],
    ['available', 30, green],
    ['available', 29, red],
    ['available', 0, red],
    ['in_use', 60, purple],
    ['in_use', 25, red],
    ['reserved', 30, grey],
    ['maintenance', 90, red],
    ['broken', 90, grey],
    ['', 50, grey],
    // A feed that does not say leaves the colour to the status.
    ['available', null, green],
    ['in_use', null, purple],
  ])('%s at %s %% is %s', (status, battery, colour) => {
    expect(getScooterStatusColor(status, battery)).toBe(colour);
    // The fleet's painter draws a picture per colour ahead of its first paint.
    expect(scooterStatusColors).toContain(colour);
  });

  it('colours the sample scooters: two red, one purple, five green', () => {
    // SC003 is in use but holds 25%, so it counts as red, not purple.
    const colours = Object.fromEntries(
      createSampleScooters().map((s) => [s.id, getScooterStatusColor(s.status, s.battery)]),
    );
    expect(colours).toEqual({
      SC001: green,
      SC002: green,
      SC003: red,
      SC004: green,
      SC005: green,
      SC006: purple,
      SC007: green,
      SC008: red,
    });
  });
});

// An unknown status such as lost falls back to the maintenance word, though its colour would be
// grey.
describe('unavailableLabel', () => {
  it.each([
    ['available', null],
    ['reserved', 'محجوز'],
    ['in_use', 'قيد الاستخدام'],
    ['maintenance', 'صيانة'],
    ['lost', 'صيانة'],
  ])('%s → %s', (status, label) => expect(unavailableLabel(status)).toBe(label));
});

describe('scooterMarkerName', () => {
  it('name each marker by id, status and battery', () => {
    const [sc001, , sc003] = createSampleScooters();
    expect(scooterMarkerName(sc001)).toBe('SC001، متاح، البطارية 85%');
    expect(scooterMarkerName(sc003)).toBe('SC003، قيد الاستخدام، البطارية 25%');
    expect(scooterMarkerName({ id: 'v9', status: 'reserved', battery: null })).toBe('v9، محجوز، البطارية —');
  });
});
