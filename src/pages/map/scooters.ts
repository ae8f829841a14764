// The map screen's own sample data and the rules that draw it. Records are created
// with the screen's state, so every visit starts from the same eight scooters.
import { brandColors } from '../../theme/brand_colors.ts';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Scooter {
  id: string;
  position: GeoPosition;
  /** Whole percent. */
  battery: number;
  /** Whole kilometres. */
  range: number;
  /** Decimal dinars: written as "11.0", never "11". */
  pricePerMinute: number;
  /** "available", "reserved", "in_use", "maintenance", or any other text. */
  status: string;
  /** Whole metres. */
  walkingDistance: number;
  /** Whole minutes; held but shown nowhere. */
  walkingTime: number;
}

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
      }),
    ),
  );
}

/** Below this a marker is red whatever the status. */
export const lowBatteryMarkerThreshold = 30;

export function getScooterStatusColor(status: string, battery: number): string {
  if (battery < lowBatteryMarkerThreshold) return brandColors.red;
  switch (status) {
    case 'available':
      return brandColors.successGreen;
    case 'in_use':
      return brandColors.purple;
    case 'maintenance':
      return brandColors.red;
    default:
      return brandColors.grey;
  }
}

/** The grey label that ends the details panel of a scooter that cannot be scanned; null for an available one. */
export function unavailableLabel(status: string): string | null {
  switch (status) {
    case 'available':
      return null;
    case 'reserved':
      return 'محجوز';
    case 'in_use':
      return 'قيد الاستخدام';
    default:
      return 'صيانة';
  }
}

/** What a screen reader says for a marker, so its colour is not the only signal. */
export function scooterMarkerName(scooter: Pick<Scooter, 'id' | 'status' | 'battery'>): string {
  const status = unavailableLabel(scooter.status) ?? 'متاح';
  return `${scooter.id}، ${status}، البطارية ${scooter.battery}%`;
}
