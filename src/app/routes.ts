import type { ComponentType } from 'react';
import type { ScreenRegistry } from '../platform/navigator/navigator_store.ts';
import { WelcomePage } from '../pages/welcome_page.tsx';

// The first screen ships with the app's entry; every other screen loads with its route.
export const screens: Record<string, () => Promise<ComponentType>> = {
  WelcomePage: () => Promise.resolve(WelcomePage),
  AboutAppPage: () => import('../pages/about_app_page.tsx').then((m) => m.AboutAppPage),
  LoginPage: () => import('../pages/auth/login_page.tsx').then((m) => m.LoginPage),
  RegisterPage: () => import('../pages/auth/register_page.tsx').then((m) => m.RegisterPage),
  DashboardPage: () => import('../pages/dashboard_page.tsx').then((m) => m.DashboardPage),
  NotificationsPage: () => import('../pages/notifications_page.tsx').then((m) => m.NotificationsPage),
  SettingsSupportPage: () => import('../pages/settings_support_page.tsx').then((m) => m.SettingsSupportPage),
  WalletPage: () => import('../pages/wallet_page.tsx').then((m) => m.WalletPage),
  ProfileRewardsPage: () => import('../pages/profile_rewards_page.tsx').then((m) => m.ProfileRewardsPage),
  MapPage: () => import('../pages/map_page.tsx').then((m) => m.MapPage),
  // Opened only by the map, in place, for the value it closes with: it has no route name.
  QRScannerPage: () => import('../pages/qr_scanner_page.tsx').then((m) => m.QRScannerPage),
};

/** Route names to screens. A name is listed only once its screen exists. */
export const routeTable: Readonly<Record<string, string>> = {
  '/': 'WelcomePage',
  '/login': 'LoginPage',
  '/register': 'RegisterPage',
  '/dashboard': 'DashboardPage',
  '/about': 'AboutAppPage',
  '/notifications': 'NotificationsPage',
  '/settings': 'SettingsSupportPage',
  '/wallet': 'WalletPage',
  '/profile': 'ProfileRewardsPage',
  '/map': 'MapPage',
};

export const initialRoute = '/';

export const screenRegistry: ScreenRegistry = { routes: routeTable, screens };

export const initialScreen = { name: initialRoute, Component: WelcomePage };
