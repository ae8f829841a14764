// The default build's fleet: eight scooters around a fixed rider, created afresh for
// every visit to the map, exactly as the app has always drawn them.
import type { GeoPosition, Scooter } from './fleet.ts';
import { samplePlan } from './pricing.ts';
import { homeCurrency } from '../shared/number_text.ts';

/** The rider's fixed position, also where the map opens. */
export const userLocation: GeoPosition = Object.freeze({ latitude: 36.19, longitude: 5.4133 });

type Row = [
  id: string,
  lat: number,
  lng: number,
  battery: number,
  range: number,
  price: number,
  status: string,
  walk: number,
  walkMin: number,
];

const sampleRows: readonly Row[] = [
  ['SC001', 36.1923, 5.4087, 85, 12, 11.0, 'available', 120, 2],
  ['SC002', 36.1876, 5.4201, 92, 15, 17.0, 'available', 80, 1],
  ['SC003', 36.1945, 5.4156, 25, 4, 15.0, 'in_use', 200, 3],
  ['SC004', 36.1889, 5.4098, 78, 10, 14.0, 'available', 150, 2],
  ['SC005', 36.1967, 5.4234, 95, 18, 16.0, 'available', 90, 1],
  ['SC006', 36.1834, 5.4167, 60, 8, 12.0, 'in_use', 300, 4],
  ['SC007', 36.1912, 5.4045, 88, 14, 15.0, 'available', 180, 3],
  ['SC008', 36.1858, 5.4189, 20, 3, 10.0, 'available', 250, 3],
];

/** The eight sample scooters in list order (later markers are drawn over earlier ones). */
export function createSampleScooters(): readonly Scooter[] {
  return Object.freeze(
    sampleRows.map(([id, latitude, longitude, battery, range, pricePerMinute, status, walkingDistance, walkingTime]) =>
      Object.freeze({
        id,
        position: Object.freeze({ latitude, longitude }),
        battery,
        range,
        pricePerMinute,
        status,
        walkingDistance,
        walkingTime,
        currency: homeCurrency,
        pricingPlan: samplePlan(pricePerMinute),
      }),
    ),
  );
}
