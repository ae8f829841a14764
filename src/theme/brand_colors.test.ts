import { describe, expect, it } from 'vitest';
import { brandColors, smallTextColor } from './brand_colors.ts';
import { snackBarColors } from '../platform/snack_bar_messenger.ts';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/** The colour at 10 % over white, as the chips and tinted buttons draw it. */
const tint = (hex: string) =>
  '#' +
  [1, 3, 5]
    .map((i) =>
      Math.round(255 - 0.1 * (255 - parseInt(hex.slice(i, i + 2), 16)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

describe('smallTextColor', () => {
  it.each(
    Object.entries(brandColors).filter(([name]) => ['successGreen', 'brandGreen', 'red', 'purple'].includes(name)),
  )('%s reads at 4.5:1 on white and on its own tint', (_name, colour) => {
    expect(contrast(smallTextColor(colour), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(smallTextColor(colour, 'tint'), tint(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(smallTextColor(brandColors.purple, 'tint')).toBe(brandColors.purple);
    expect(smallTextColor(brandColors.red)).toBe(brandColors.red);
    expect(smallTextColor(brandColors.dark)).toBe(brandColors.dark);
  });
});

describe('snack bar colours', () => {
  it.each(Object.entries(snackBarColors))('%s bars carry white text at 4.5:1 or more', (_kind, background) => {
    expect(contrast('#FFFFFF', background)).toBeGreaterThanOrEqual(4.5);
  });
});
