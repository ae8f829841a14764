import type { ComponentType } from 'react';
import type { ScreenRegistry } from '../platform/navigator/navigator_store.ts';
import { WelcomePage } from '../pages/welcome_page.tsx';

// The first screen ships with the app's entry; every other screen loads with its route.
const screens: Record<string, () => Promise<ComponentType>> = {
  WelcomePage: () => Promise.resolve(WelcomePage),
  AboutAppPage: () => import('../pages/about_app_page.tsx').then((m) => m.AboutAppPage),
  LoginPage: () => import('../pages/auth/login_page.tsx').then((m) => m.LoginPage),
  DashboardPage: () => import('../pages/dashboard_page.tsx').then((m) => m.DashboardPage),
  NotificationsPage: () => import('../pages/notifications_page.tsx').then((m) => m.NotificationsPage),
  SettingsSupportPage: () => import('../pages/settings_support_page.tsx').then((m) => m.SettingsSupportPage),
};

/** Route names to screens. A name is listed only once its screen exists. */
export const routeTable: Readonly<Record<string, string>> = {
  '/': 'WelcomePage',
  '/login': 'LoginPage',
  '/dashboard': 'DashboardPage',
  '/about': 'AboutAppPage',
  '/notifications': 'NotificationsPage',
  '/settings': 'SettingsSupportPage',
};

export const initialRoute = '/';

export const screenRegistry: ScreenRegistry = { routes: routeTable, screens };

export const initialScreen = { name: initialRoute, Component: WelcomePage };
