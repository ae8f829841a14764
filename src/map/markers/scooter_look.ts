// How the map draws a scooter: its marker's colour, its label and its name for
// screen readers.
import { brandColors } from '../../theme/brand_colors.ts';
import type { Scooter } from '../../fleet/fleet.ts';
import { unknownValue } from '../../shared/number_text.ts';
import { isAvailable } from '../../fleet/scooter_lookup.ts';

/** Below this a marker is red whatever the status. */
export const lowBatteryMarkerThreshold = 30;

/** Every colour a scooter's marker can take. */
export const scooterStatusColors = [
  brandColors.successGreen,
  brandColors.purple,
  brandColors.red,
  brandColors.grey,
] as const;

/** An unknown battery (a live feed may not say) leaves the colour to the status. */
export function getScooterStatusColor(status: string, battery: number | null): string {
  if (battery !== null && battery < lowBatteryMarkerThreshold) return brandColors.red;
  if (isAvailable({ status })) return brandColors.successGreen;
  switch (status) {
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
  if (isAvailable({ status })) return null;
  switch (status) {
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
  return `${scooter.id}، ${status}، البطارية ${scooter.battery === null ? unknownValue : `${scooter.battery}%`}`;
}
