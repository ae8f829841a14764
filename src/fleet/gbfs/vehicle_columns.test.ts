import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { vehicle2, vehicle3 } from './schemas.ts';
import { columnBuffers, readVehicleColumns, vehicleAt } from './vehicle_columns.ts';

const v2 = (bikes: unknown[]) => ({ last_updated: 1_700_000_000, ttl: 15, version: '2.3', data: { bikes } });
const v3 = (vehicles: unknown[]) => ({
  last_updated: '2024-05-01T10:00:00Z',
  ttl: 30,
  version: '3.0',
  data: { vehicles },
});

const good = {
  lat: 36.19,
  lon: 5.41,
  is_reserved: false,
  is_disabled: false,
  vehicle_type_id: 'es',
  current_range_meters: 9000,
  current_fuel_percent: 0.5,
  pricing_plan_id: 'std',
};

// Every value a field can be given in JSON that sits near the edge of what the standard allows.
const values: unknown[] = [
  undefined,
  null,
  '',
  'x',
  '36.19',
  '-0.5',
  '1.00',
  '1',
  '0',
  'true',
  '1e3',
  ' 36.19',
  '0x10',
  'NaN',
  0,
  -0.5,
  0.5,
  1,
  1.5,
  2,
  90,
  90.5,
  -90.01,
  180,
  -180.01,
  Infinity, // what JSON.parse makes of 1e999
  true,
  false,
  {},
  [],
];
const fields = Object.keys(good);

describe('the vehicle checks', () => {
  it.each([
    ['2', 'bike_id', vehicle2, v2],
    ['3', 'vehicle_id', vehicle3, v3],
  ] as const)('keep exactly the vehicles the %s schema accepts, field by field', (family, idKey, schema, wrap) => {
    const list: unknown[] = [];
    for (const field of [...fields, idKey]) {
      for (const value of values) {
        const vehicle: Record<string, unknown> = { ...good, [idKey]: `v${list.length}` };
        if (value === undefined) delete vehicle[field];
        else vehicle[field] = value;
        list.push(vehicle);
      }
    }
    list.push(null, 'text', 7, [{ ...good, [idKey]: 'in-a-list' }]);
    const accepted = list.filter((raw) => v.safeParse(schema, raw).success);
    // Every field gives the schema something to refuse, and most of it is refused.
    expect(accepted.length).toBeGreaterThan(fields.length);
    expect(accepted.length).toBeLessThan(list.length / 2);

    const { columns, skipped } = readVehicleColumns(wrap(list), family);
    expect(skipped).toBe(list.length - accepted.length);
    const read = Array.from({ length: columns.count }, (_, i) => vehicleAt(columns, i));
    // What the schema reads each field as (a flag written 1, a number written "36.19") is what the columns hold.
    expect(read).toEqual(
      accepted.map((raw) => {
        const r = v.parse(schema, raw) as Record<string, unknown>;
        return {
          id: r[idKey],
          latitude: r.lat ?? null,
          longitude: r.lon ?? null,
          isReserved: r.is_reserved,
          isDisabled: r.is_disabled,
          vehicleTypeId: r.vehicle_type_id ?? null,
          currentRangeMeters: r.current_range_meters ?? null,
          currentFuelPercent: r.current_fuel_percent ?? null,
          pricingPlanId: r.pricing_plan_id ?? null,
        };
      }),
    );
  });

  it('hands over its columns as buffers, with the texts many vehicles share written once', () => {
    const file = readVehicleColumns(
      v3([
        { ...good, vehicle_id: 'a' },
        { ...good, vehicle_id: 'b', vehicle_type_id: 'seat', pricing_plan_id: undefined },
        { ...good, vehicle_id: 'a', lat: 1 },
        { ...good, vehicle_id: 'c', is_reserved: true, is_disabled: true, lat: null, lon: null },
      ]),
      '3',
    );
    expect(file).toMatchObject({ version: '3.0', ttl: 30, skipped: 1 });
    const { columns } = file;
    expect(columns.ids).toEqual(['a', 'b', 'c']);
    expect(columns.typeIds).toEqual(['es', 'seat']);
    expect(columns.planIds).toEqual(['std']);
    expect([...columns.planIndex]).toEqual([0, -1, 0]);
    expect(vehicleAt(columns, 2)).toMatchObject({ isReserved: true, isDisabled: true, latitude: null });

    const moved = structuredClone(columns, { transfer: columnBuffers(columns) });
    expect(columns.latitude.byteLength).toBe(0);
    expect(vehicleAt(moved, 1)).toMatchObject({ id: 'b', vehicleTypeId: 'seat', pricingPlanId: null, latitude: 36.19 });
  });

  it.each([
    ['flags written 1 and 0', { is_reserved: 1, is_disabled: 0 }, { isReserved: true, isDisabled: false }],
    ['flags written 0 and 1', { is_reserved: 0, is_disabled: 1 }, { isReserved: false, isDisabled: true }],
    ['coordinates as decimal text', { lat: '36.1923', lon: '-5.40' }, { latitude: 36.1923, longitude: -5.4 }],
    [
      'range and fuel as decimal text',
      { current_range_meters: '9000.5', current_fuel_percent: '0.85' },
      { currentRangeMeters: 9000.5, currentFuelPercent: 0.85 },
    ],
  ])('reads %s as what they mean', (_name, fields, read) => {
    const { columns, skipped } = readVehicleColumns(v2([{ ...good, bike_id: 'b', ...fields }]), '2');
    expect(skipped).toBe(0);
    expect(vehicleAt(columns, 0)).toMatchObject(read);
  });

  it('counts each vehicle left out by why', () => {
    const file = readVehicleColumns(
      v3([
        { ...good, vehicle_id: 'a' },
        { ...good, vehicle_id: '' },
        { ...good },
        { ...good, vehicle_id: 'b', lat: '36,19' },
        { ...good, vehicle_id: 'c', lon: 200 },
        { ...good, vehicle_id: 'd', current_fuel_percent: 1.2 },
        { ...good, vehicle_id: 'e', current_range_meters: 'far' },
        { ...good, vehicle_id: 'f', vehicle_type_id: 7 },
        { ...good, vehicle_id: 'g', is_reserved: 'yes' },
        { ...good, vehicle_id: 'h', is_disabled: 2 },
        { ...good, vehicle_id: 'i', pricing_plan_id: 3 },
        { ...good, vehicle_id: 'a' },
        null,
        ['a'],
      ]),
      '3',
    );
    expect(file.listed).toBe(14);
    expect(file.skipped).toBe(13);
    expect(file.skippedBy).toEqual({
      missingId: 2,
      coordinates: 2,
      fuel: 2,
      unknownType: 1,
      notScooter: 0,
      duplicate: 1,
      malformed: 5,
    });
  });
});
