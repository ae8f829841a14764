import { brandColors } from '../../theme/brand_colors.ts';

/** A scooter's battery chip: green from 80 %, purple from 50 %, red below. */
export function getBatteryColor(battery: number): string {
  if (battery >= 80) return brandColors.successGreen;
  if (battery >= 50) return brandColors.purple;
  return brandColors.red;
}

/** What each bottom-bar item opens; the home item opens nothing. */
export const bottomBarRoutes: readonly (string | null)[] = [null, '/map', '/wallet', '/settings'];
