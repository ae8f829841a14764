import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrivoleneApp } from '../../app/brivolene_app.tsx';
import { routeTable, screenRegistry } from '../../app/routes.ts';
import type { FleetContact } from '../../fleet/fleet.ts';
import { FleetSourceContext } from '../../fleet/use_fleet.ts';
import { NavigatorStore } from '../../platform/navigator/navigator_store.ts';
import { settings } from '../../shared/settings.ts';
import { advance } from '../../test_support/fake_time.ts';
import { FakeFleetSource } from '../../test_support/fake_fleet_source.ts';
// Loaded up front, so opening its route needs no real time under fake timers.
import '../settings_support_page.tsx';

function Dashboard() {
  return <p>لوحة التحكم</p>;
}

async function openSettings(source: FakeFleetSource) {
  const store = new NavigatorStore(
    {
      routes: { ...routeTable, '/dashboard': 'Dashboard' },
      screens: { ...screenRegistry.screens, Dashboard: async () => Dashboard },
    },
    { name: '/dashboard', Component: Dashboard },
  );
  render(
    <FleetSourceContext value={source}>
      <BrivoleneApp languages={['ar-SA']} navigator={store} />
    </FleetSourceContext>,
  );
  await act(async () => void store.pushNamed('/settings'));
  await advance(300);
}

const contactValues = () => {
  const contact = screen.getByRole('region', { name: 'معلومات التواصل' });
  return ['رقم الهاتف', 'البريد الإلكتروني', 'ساعات العمل'].map(
    (label) => within(contact).getByText(label).nextElementSibling!.textContent,
  );
};

describe('the contact card with a live fleet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, FleetContact | 'loading' | 'failed', string[]]>([
    [
      'both from the feed',
      { phone: '+213 21 00 00 00', email: 'aide@operateur.dz' },
      ['+213 21 00 00 00', 'aide@operateur.dz', '24/7'],
    ],
    [
      'only a phone in the feed',
      { phone: '+213 21 00 00 00', email: null },
      ['+213 21 00 00 00', settings.supportEmail, '24/7'],
    ],
    [
      'only an e-mail in the feed',
      { phone: null, email: 'aide@operateur.dz' },
      ['+213 599 000 111', 'aide@operateur.dz', '24/7'],
    ],
    ['neither', { phone: null, email: null }, ['+213 599 000 111', settings.supportEmail, '24/7']],
    ['no fleet yet', 'loading', ['+213 599 000 111', settings.supportEmail, '24/7']],
    ['a failed first load', 'failed', ['+213 599 000 111', settings.supportEmail, '24/7']],
    // Outside text is written as it came, never read as markup.
    [
      'markup in the feed',
      { phone: '<b>0</b>', email: '<a href="x">y</a>' },
      ['<b>0</b>', '<a href="x">y</a>', '24/7'],
    ],
  ])('%s', async (_name, contact, values) => {
    const source = new FakeFleetSource();
    if (contact === 'failed') source.fail();
    else if (contact !== 'loading') source.load([], { contact });
    await openSettings(source);
    expect(contactValues()).toEqual(values);
    expect(within(screen.getByRole('region', { name: 'معلومات التواصل' })).queryAllByRole('link')).toHaveLength(0);
    // The support screen reads the fleet; it does not keep it fetching.
    expect(source.holding).toBe(0);
  });
});
