// Changes to the small feed for the journeys about the feed's own words: an operator
// that writes its alert in French, a plan in euros, a phone written without spaces.
import { planIn, type FeedVersion } from './gbfs_fixtures.ts';

type Json = Record<string, unknown>;

/** An alert as a French-speaking operator writes it: sentences that end with a full stop. */
export const frenchAlert = {
  summary: 'Travaux rue de l’Indépendance.',
  description: 'Stationnement interdit près des travaux, jusqu’au 12 juin.',
} as const;

/** The Arabic alert of the small feed, which stays first after the French one. */
export const arabicAlert = 'أشغال في شارع الاستقلال';

/** Puts the French alert before the feed's own, in French only on a 3.0 feed (no Arabic to prefer). */
export function addFrenchAlert(version: FeedVersion, file: Json): void {
  const text = (t: string) => (version === '3.0' ? [{ text: t, language: 'fr' }] : t);
  const alerts = (file.data as { alerts: Json[] }).alerts;
  alerts.unshift({
    alert_id: 'works-fr',
    type: 'other',
    times: [{ start: version === '3.0' ? '2024-01-01T00:00:00Z' : 1_704_067_200 }],
    summary: text(frenchAlert.summary),
    description: text(frenchAlert.description),
  });
}

/** The standard plan charged in euros: 1.00 to start, then 0.25 a minute from the third. */
export function priceStandardPlanInEuros(file: Json): void {
  Object.assign(planIn(file, 'std'), {
    currency: 'EUR',
    price: 1,
    per_min_pricing: [{ start: 3, rate: 0.25, interval: 1 }],
  });
}
