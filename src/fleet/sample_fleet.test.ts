import { describe, expect, it } from 'vitest';
import { samplePlan } from './pricing.ts';
import { createSampleScooters } from './sample_fleet.ts';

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
      currency: 'DZD',
      pricingPlan: samplePlan(11.0),
    });
    expect(Object.isFrozen(a[0]) && Object.isFrozen(a[0].position)).toBe(true);
  });
});
