import { describe, expect, it } from 'vitest';
import { getBatteryColor } from './dashboard_rules.ts';

describe('getBatteryColor', () => {
  it.each([
    [100, '#388E3C'],
    [92, '#388E3C'],
    [80, '#388E3C'],
    [79, '#6A4C93'],
    [78, '#6A4C93'],
    [50, '#6A4C93'],
    [49, '#D32F2F'],
    [0, '#D32F2F'],
  ])('%i %% is %s', (battery, colour) => expect(getBatteryColor(battery)).toBe(colour));
});
