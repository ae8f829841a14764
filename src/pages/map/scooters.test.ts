import { describe, expect, it } from 'vitest';
import { createSampleScooters, getScooterStatusColor, scooterMarkerName, unavailableLabel } from './scooters.ts';

const red = '#D32F2F';
const green = '#388E3C';
const purple = '#6A4C93';
const grey = '#757575';

describe('getScooterStatusColor', () => {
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
  ])('%s at %i %% is %s', (status, battery, colour) => {
    expect(getScooterStatusColor(status, battery)).toBe(colour);
  });

  it('colours the sample scooters: two red, one purple, five green', () => {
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

describe('unavailableLabel', () => {
  it.each([
    ['available', null],
    ['reserved', 'محجوز'],
    ['in_use', 'قيد الاستخدام'],
    ['maintenance', 'صيانة'],
    ['lost', 'صيانة'],
  ])('%s → %s', (status, label) => expect(unavailableLabel(status)).toBe(label));
});

describe('sample scooters', () => {
  it('are eight fresh, unchangeable records in list order', () => {
    const a = createSampleScooters();
    const b = createSampleScooters();
    expect(a.map((s) => s.id)).toEqual(['SC001', 'SC002', 'SC003', 'SC004', 'SC005', 'SC006', 'SC007', 'SC008']);
    expect(a).not.toBe(b);
    expect(a[0]).toEqual({
      id: 'SC001',
      position: { latitude: 36.1923, longitude: 5.4087 },
      battery: 85,
      range: 12,
      pricePerMinute: 11.0,
      status: 'available',
      walkingDistance: 120,
      walkingTime: 2,
    });
    expect(Object.isFrozen(a[0]) && Object.isFrozen(a[0].position)).toBe(true);
  });

  it('name each marker by id, status and battery', () => {
    const [sc001, , sc003] = createSampleScooters();
    expect(scooterMarkerName(sc001)).toBe('SC001، متاح، البطارية 85%');
    expect(scooterMarkerName(sc003)).toBe('SC003، قيد الاستخدام، البطارية 25%');
  });
});
