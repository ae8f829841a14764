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
  0,
  -0.5,
  0.5,
  1,
  1.5,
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
    expect(read).toEqual(
      accepted.map((raw) => {
        const r = raw as Record<string, unknown>;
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
});
