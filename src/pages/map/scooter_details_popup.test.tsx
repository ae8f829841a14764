import { render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import type { Scooter } from '../../fleet/fleet.ts';
import { createSampleScooters } from '../../fleet/sample_fleet.ts';
import { FleetSourceContext } from '../../fleet/use_fleet.ts';
import { FakeFleetSource, liveScooter } from '../../test_support/fake_fleet_source.ts';
import { AppTheme } from '../../theme/app_theme.ts';
import { ScooterDetailsPopup } from './scooter_details_popup.tsx';

const noop = () => undefined;

function openPanel(scooter: Scooter, source?: FakeFleetSource) {
  const popup = <ScooterDetailsPopup scooter={scooter} onClose={noop} onScan={noop} />;
  render(source ? <FleetSourceContext value={source}>{popup}</FleetSourceContext> : popup);
  return screen.getByRole('region', { name: 'تفاصيل السكوتر' });
}

/** Each row's label and value, top to bottom. */
const rows = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll('span'))
    .filter((span) => span.nextElementSibling !== null)
    .map((label) => [label.textContent, label.parentElement!.lastElementChild!.textContent]);

describe('the details panel’s price', () => {
  it('keeps the sample fleet’s five rows exactly, with no start price', () => {
    const panel = openPanel(createSampleScooters()[0]);
    expect(rows(panel)).toEqual([
      ['رقم السكوتر', 'SC001'],
      ['نسبة البطارية', '85%'],
      ['المدى المتوقع', '12 كم'],
      ['السعر لكل دقيقة', '11.0 دج'],
      ['مسافة المشي', '120 متر'],
    ]);
    expect(within(panel).queryByText('سعر بدء الرحلة')).toBeNull();
  });

  it.each<[string, Partial<Scooter>, string[][]]>([
    [
      'dinars',
      {
        pricePerMinute: 14,
        pricingPlan: {
          planId: 'std',
          currency: 'DZD',
          price: 50,
          perMinPricing: [{ start: 0, rate: 14, interval: 1, end: null }],
          perKmPricing: [],
        },
      },
      [
        ['سعر بدء الرحلة', '50.00 دج'],
        ['السعر لكل دقيقة', '14.0 دج'],
      ],
    ],
    [
      'euros',
      {
        pricePerMinute: 0.25,
        currency: 'EUR',
        pricingPlan: {
          planId: 'eu',
          currency: 'EUR',
          price: 1,
          perMinPricing: [{ start: 0, rate: 0.25, interval: 1, end: null }],
          perKmPricing: [],
        },
      },
      [
        ['سعر بدء الرحلة', '\u20661.00 EUR\u2069'],
        ['السعر لكل دقيقة', '\u20660.25 EUR\u2069'],
      ],
    ],
    ['no plan', { pricePerMinute: null, pricingPlan: null }, [['السعر لكل دقيقة', '—']]],
  ])('a live scooter in %s says what starting a ride costs, above the minute', (_name, fields, priceRows) => {
    const panel = openPanel(liveScooter('LV1', 36.19, 5.41, fields), new FakeFleetSource());
    const shown = rows(panel);
    expect(shown.slice(0, 3).map(([label]) => label)).toEqual(['رقم السكوتر', 'نسبة البطارية', 'المدى المتوقع']);
    expect(shown.slice(3, -1)).toEqual(priceRows);
    expect(shown.at(-1)![0]).toBe('مسافة المشي');
  });

  it('a sample-looking scooter in a build that is not live shows no start price, whatever its plan', () => {
    const panel = openPanel(liveScooter('LV1', 36.19, 5.41), new FakeFleetSource({ live: false }));
    expect(within(panel).queryByText('سعر بدء الرحلة')).toBeNull();
    expect(within(panel).getByText('السعر لكل دقيقة')).toBeInTheDocument();
  });
});

describe('the details panel’s look', () => {
  const themed = (scooter: Scooter) => (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ScooterDetailsPopup scooter={scooter} onClose={noop} onScan={noop} />
    </ThemeProvider>
  );
  const [available, , inUse] = createSampleScooters();

  it.each<[string, (panel: HTMLElement) => HTMLElement, [string, string, string, string, string]]>([
    [
      'title',
      (panel) => within(panel).getByRole('heading', { name: 'تفاصيل السكوتر' }),
      ['"Amiri", serif', '24px', '700', '1.3', 'rgb(33, 33, 33)'],
    ],
    [
      'row label',
      (panel) => within(panel).getByText('نسبة البطارية'),
      ['"Amiri", serif', '12px', '400', '1.5', 'rgb(117, 117, 117)'],
    ],
    [
      'row value',
      (panel) => within(panel).getByText('85%'),
      ['"Amiri", serif', '12px', '700', '1.5', 'rgb(33, 33, 33)'],
    ],
    [
      'scan button',
      (panel) => within(panel).getByRole('button', { name: 'امسح رمز QR' }),
      ['"Amiri", serif', '16px', '700', '1.75', 'rgb(255, 255, 255)'],
    ],
  ])('draws its %s in the heading face', (_name, find, [family, size, weight, lineHeight, colour]) => {
    render(themed(available));
    const style = getComputedStyle(find(screen.getByRole('region', { name: 'تفاصيل السكوتر' })));
    expect([style.fontFamily, style.fontSize, style.fontWeight, style.lineHeight, style.color]).toEqual([
      family,
      size,
      weight,
      lineHeight,
      colour,
    ]);
  });

  it('keeps the theme’s raised green button for the scan', () => {
    render(themed(available));
    const button = getComputedStyle(screen.getByRole('button', { name: 'امسح رمز QR' }));
    expect([button.backgroundColor, button.borderRadius, button.paddingTop, button.paddingLeft]).toEqual([
      'rgb(46, 125, 50)',
      '12px',
      '16px',
      '24px',
    ]);
  });

  it('says an unavailable scooter’s state in white on grey, and a tap on another scooter inserts no style', () => {
    const { rerender } = render(themed(inUse));
    const emotionRules = () =>
      Array.from(document.querySelectorAll('style[data-emotion]')).reduce(
        (n, el) => n + (el.textContent?.length ?? 0),
        0,
      );
    const before = emotionRules();
    rerender(themed(createSampleScooters()[5]));
    expect(emotionRules()).toBe(before);
    const state = getComputedStyle(screen.getByText('قيد الاستخدام'));
    expect([state.fontFamily, state.fontSize, state.fontWeight, state.color, state.backgroundColor]).toEqual([
      '"Amiri", serif',
      '16px',
      '700',
      'rgb(255, 255, 255)',
      'rgb(117, 117, 117)',
    ]);
  });
});
