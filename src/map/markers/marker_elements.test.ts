// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  abbreviateCount,
  bubbleColors,
  bubbleName,
  bubbleFontSize,
  createBubbleElement,
  createScooterMarkerElement,
  electricScooterPaths,
  installMarkerStyles,
  nameBubble,
  nameScooterMarker,
} from './marker_elements.ts';
import { legendEntries, zoneColors, zoneStyle } from '../layers/zone_style.ts';
import { brandColors } from '../../theme/brand_colors.ts';
import { createSampleScooters } from '../../fleet/sample_fleet.ts';
import type { Zone, ZoneRule } from '../../fleet/zones.ts';

/**
 * Relative luminance by the WCAG formula, from 0 for black to 1 for white. It needs the full
 * #RRGGBB form, because the pairs are read at offsets 1, 3 and 5; a short form such as #FFF leaves
 * the last pair empty and gives NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting the luminances from high to low makes the argument order irrelevant, so text and
 * background may be swapped. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('bubble counts', () => {
  // The cases stand on both sides of each switch in form. 1999 shows the rounding down: floor(1999
  // / 100) is 19, then 19 / 10 is 1.9, where ordinary rounding would claim 2. From 10,000 the
  // decimal goes, so 15,379 becomes 15.
  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '1 ألف'],
    [1250, '1.2 ألف'],
    [1999, '1.9 ألف'],
    [9999, '9.9 ألف'],
    [10_000, '10 ألف'],
    [15_379, '15 ألف'],
  ])('%i is written %s, never more than it holds', (count, text) => {
    expect(abbreviateCount(count)).toBe(text);
  });

  it('names both numbers in full', () => {
    expect(bubbleName(15_379, 13_636)).toBe('15379 سكوتر، منها 13636 متاح');
  });

  it('names a bubble and gives it its disc’s width for its count; the count is written smaller from a thousand', () => {
    const bubble = createBubbleElement();
    expect(nameBubble(bubble, 12, 1)).toBe(46);
    expect([bubble.style.width, bubble.style.height]).toEqual(['46px', '46px']);
    expect(bubble.getAttribute('role')).toBe('button');
    expect(bubble.tabIndex).toBe(0);
    expect(bubble.getAttribute('aria-label')).toBe('12 سكوتر، منها 1 متاح');
    // The same element is named again, as happens when its counts change: the label and both sides
    // are overwritten, and the returned width follows the new count down to 40 and up to 58.
    expect(nameBubble(bubble, 3, 0)).toBe(40);
    expect(nameBubble(bubble, 2400, 2000)).toBe(58);
    // 999 and 1000 are the last count written as bare digits and the first that takes a word, so
    // the font size must switch exactly where abbreviateCount does.
    expect([bubbleFontSize(999), bubbleFontSize(1000)]).toEqual([14, 12]);
    // The count is painted, not written into the element.
    expect(bubble.childNodes).toHaveLength(0);
  });
});

describe('scooter marker elements', () => {
  it('carry the app’s marker name', () => {
    // The samples are taken by position, skipping the second, so this relies on the order of the
    // sample list.
    const [sc001, , sc003] = createSampleScooters();
    const marker = createScooterMarkerElement();
    nameScooterMarker(marker, sc001);
    expect(marker.getAttribute('role')).toBe('button');
    expect(marker.tabIndex).toBe(0);
    expect(marker.getAttribute('aria-label')).toBe('SC001، متاح، البطارية 85%');
    nameScooterMarker(marker, sc003);
    expect(marker.getAttribute('aria-label')).toBe('SC003، قيد الاستخدام، البطارية 25%');
  });

  it('are the disc’s box, 40 × 40 and round, painting nothing and taking no finger, with a ring when focused', () => {
    // The rules must be installed and the marker attached before its style is computed: the
    // radius, box sizing and pointer events come from the style sheet, while width and height are
    // set inline on the element.
    installMarkerStyles();
    const marker = createScooterMarkerElement();
    document.body.appendChild(marker);
    const style = getComputedStyle(marker);
    expect([style.width, style.height, style.borderRadius, style.boxSizing, style.pointerEvents]).toEqual([
      '40px',
      '40px',
      '50%',
      'border-box',
      'none',
    ]);
    expect([style.backgroundColor, style.boxShadow, style.borderTopStyle]).toEqual(['rgba(0, 0, 0, 0)', '', 'none']);
    // The ring is checked in the sheet's text, since the marker is never focused here. The [^{]*
    // part of the pattern steps over the cluster selector that shares the rule.
    const rules = document.getElementById('brivolene-marker-styles')!.textContent!;
    expect(rules).toMatch(/\.brivolene-fleet-marker:focus-visible[^{]*\{ outline: 3px solid #212121;/);
    // The white icon the React marker draws: Material's electric_scooter, two outlines.
    expect(electricScooterPaths).toHaveLength(2);
    marker.remove();
  });
});

describe('zone drawing', () => {
  const rule = (ridingAllowed: boolean, endingAllowed: boolean, maximumSpeedKph: number | null): ZoneRule => ({
    ridingAllowed,
    endingAllowed,
    maximumSpeedKph,
  });
  // Only the rule is filled in; the cast hides that every other field of the zone is undefined.
  const zone = (r: ZoneRule) => ({ rule: r }) as Zone;

  it.each([
    [
      'no riding: red fill',
      rule(false, false, null),
      { fill: true, fillColor: zoneColors.noRiding, color: zoneColors.noRiding },
    ],
    [
      'no ending: orange fill',
      rule(true, false, null),
      { fill: true, fillColor: zoneColors.noEnding, color: zoneColors.noEnding },
    ],
    ['speed limit: blue outline only', rule(true, true, 10), { fill: false, color: zoneColors.speedLimit }],
    [
      'no ending and limited: orange fill, blue edge',
      rule(true, false, 10),
      { fill: true, fillColor: zoneColors.noEnding, color: zoneColors.speedLimit },
    ],
  ])('%s', (_name, r, style) => {
    // Turns a rule into the list of kinds zoneStyle takes, dropping the false entries. A rule with
    // no ending and a limit of 10 becomes no_ending and speed_limit, while the no riding case
    // passes both bans and still expects red.
    const kinds = [
      !r.ridingAllowed && 'no_riding',
      !r.endingAllowed && 'no_ending',
      r.maximumSpeedKph !== null && 'speed_limit',
    ].filter(Boolean) as never[];
    // Only the listed properties are compared, so zoneStyle may return others without failing.
    expect(zoneStyle(kinds)).toMatchObject({ ...style, interactive: false });
  });

  it('lists each rule drawn once, speeds in order, in the bars’ words', () => {
    // The speeds arrive as 20, 10, 20 and the ban on ending appears in two zones, so the four
    // lines expected below prove both the sorting and the removal of duplicates.
    const entries = legendEntries([
      zone(rule(true, true, 20)),
      zone(rule(false, false, null)),
      zone(rule(true, true, 10)),
      zone(rule(true, false, 20)),
    ]);
    expect(entries.map((e) => e.text)).toEqual([
      'ممنوع القيادة',
      'ممنوع إنهاء الرحلة',
      'السرعة القصوى 10 كم/س',
      'السرعة القصوى 20 كم/س',
    ]);
  });
});

describe('contrast of the map’s own text', () => {
  it.each([
    ['a bubble with available scooters', '#FFFFFF', bubbleColors.available],
    ['a bubble without', '#FFFFFF', bubbleColors.none],
    ['a speed label', zoneColors.speedLimit, '#FFFFFF'],
    ['the legend’s lines', brandColors.dark, '#FFFFFF'],
    ['the legend’s toggle', brandColors.brandGreen, '#FFFFFF'],
  ])('%s reads at 4.5:1 or more', (_name, text, background) => {
    // 4.5:1 is the WCAG AA minimum for normal-size text. Most colours are imported, so a change to
    // a theme or zone colour that drops a pair below it fails here.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
