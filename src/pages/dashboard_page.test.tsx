import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrivoleneApp } from '../app/brivolene_app.tsx';
import { screenRegistry } from '../app/routes.ts';
import { NavigatorStore, type ScreenRegistry } from '../platform/navigator/navigator_store.ts';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { DashboardPage } from './dashboard_page.tsx';
import { advance } from '../test_support/fake_time.ts';


/** Stands in for a screen another part of the app draws: it can only go back. */
function Elsewhere() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>رجوع</button>;
}

const otherRoutes = ['/map', '/wallet', '/settings', '/notifications', '/profile'];

/**
 * The dashboard alone on the stack. The screens it opens are stand-ins, or, without
 * `withOtherScreens`, absent from the route table, as they were before they were built.
 */
function renderDashboard(withOtherScreens: boolean) {
  const ownRoutes = Object.fromEntries(
    Object.entries(screenRegistry.routes).filter(([name]) => !otherRoutes.includes(name)),
  );
  const registry: ScreenRegistry = {
    routes: withOtherScreens
      ? { ...ownRoutes, ...Object.fromEntries(otherRoutes.map((r) => [r, 'Elsewhere'])) }
      : ownRoutes,
    screens: { ...screenRegistry.screens, Elsewhere: async () => Elsewhere },
  };
  const store = new NavigatorStore(registry, { name: '/dashboard', Component: DashboardPage });
  render(<BrivoleneApp languages={['ar-SA']} navigator={store} />);
  return store;
}

const navItem = (label: string) =>
  within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).getByRole('button', { name: label });
const highlighted = () =>
  within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);
const card = (id: string) => screen.getByRole('article', { name: id });

describe('DashboardPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the statistics, the last ride and the three nearby scooters in their text forms', () => {
    renderDashboard(false);
    for (const text of [
      '24',
      '15.5 د.ج',
      '12 رحلة',
      '45.2 كم',
      'الجامعة → وسط المدينة',
      '2024-01-15',
      '18.5 د.ج',
      '25 دقيقة',
      '3.2 كم',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'SC001',
      'SC002',
      'SC003',
    ]);
    expect(within(card('SC001')).getByText('12.0 د.ج')).toBeInTheDocument();
    expect(within(card('SC001')).getByText('0.2 كم')).toBeInTheDocument();
    expect(within(card('SC003')).getByText('شارع ديدوش مراد')).toBeInTheDocument();
  });

  it.each([
    // The rule's colour marks the chip; its small text takes the colour's readable shade.
    ['SC001', '85%', '#388E3C', 'rgb(27, 94, 32)'],
    ['SC002', '92%', '#388E3C', 'rgb(27, 94, 32)'],
    ['SC003', '78%', '#6A4C93', 'rgb(106, 76, 147)'],
  ])('draws the battery chip of %s as %s in %s', (id, text, ruleColour, textColour) => {
    renderDashboard(false);
    const chip = within(card(id)).getByText(text).closest('span:not(bdi)')!;
    expect(chip).toHaveAttribute('data-battery-color', ruleColour);
    expect(chip).toHaveStyle({ color: textColour });
  });

  it('highlights "الرئيسية" first; the home item and "عرض الكل" open nothing', async () => {
    const store = renderDashboard(true);
    expect(highlighted()).toEqual(['الرئيسية']);
    for (const link of screen.getAllByRole('button', { name: 'عرض الكل' })) fireEvent.click(link);
    fireEvent.click(navItem('الرئيسية'));
    await advance(500);
    expect(store.stackNames).toEqual(['/dashboard']);
    expect(highlighted()).toEqual(['الرئيسية']);
  });

  it.each([
    ['الخريطة', '/map'],
    ['المحفظة', '/wallet'],
    ['المزيد', '/settings'],
  ])('"%s" moves the highlight, opens %s, and keeps the highlight on return', async (label, route) => {
    const store = renderDashboard(true);
    fireEvent.click(navItem(label));
    expect(highlighted()).toEqual([label]);
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', route]);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard']);
    expect(highlighted()).toEqual([label]);
    // The highlighted item opens its screen again.
    fireEvent.click(navItem(label));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', route]);
  });

  it.each([
    ['الإشعارات', '/notifications'],
    ['الملف الشخصي', '/profile'],
  ])('the title bar button "%s" opens %s without moving the highlight', async (label, route) => {
    const store = renderDashboard(true);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', route]);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(highlighted()).toEqual(['الرئيسية']);
  });

  it('every "عرض الخريطة" opens the map', async () => {
    const store = renderDashboard(true);
    fireEvent.click(within(card('SC003')).getByRole('button', { name: 'عرض الخريطة' }));
    await advance(300);
    expect(store.stackNames).toEqual(['/dashboard', '/map']);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await advance(300);
    expect(highlighted()).toEqual(['الرئيسية']);
  });

  it('before the other screens exist, their controls only move the highlight', async () => {
    const store = renderDashboard(false);
    expect(otherRoutes.filter((r) => store.hasRoute(r))).toEqual([]);
    fireEvent.click(navItem('المحفظة'));
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    fireEvent.click(within(card('SC001')).getByRole('button', { name: 'عرض الخريطة' }));
    await advance(500);
    expect(store.stackNames).toEqual(['/dashboard']);
    expect(highlighted()).toEqual(['المحفظة']);
  });
});
