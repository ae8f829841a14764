// How a screen test draws the app: the whole app around the screen under test, on a
// navigator of the test's own, with the snack bars' queue emptied before and after and
// the clock faked, so every test starts where the last one could not leave anything.
import { render, type RenderResult } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { BrivoleneApp } from '../app/brivolene_app.tsx';
import { initialScreen, screenRegistry } from '../app/routes.ts';
import { FleetSourceContext } from '../fleet/use_fleet.ts';
import type { FleetSource } from '../fleet/fleet.ts';
import { NavigatorStore, type InitialRoute, type ScreenRegistry } from '../platform/navigator/navigator_store.ts';
import { messenger } from '../platform/snack_bar.tsx';

// Loaded up front, so a dialog opens without real time under the fake clock.
await import('../platform/navigator/dialog_route.tsx');

export interface ScreenOptions {
  /** The route the app opens on, with its screen; the app's own first screen by default. */
  screen?: InitialRoute;
  /** The routes and screens the navigator knows; the app's by default. */
  registry?: ScreenRegistry;
  /** The fleet every screen reads instead of the app's own. */
  fleetSource?: FleetSource;
  /** Where the fake clock starts, when the test has not faked it already. */
  now?: Date;
  /** The rider's languages; Arabic by default. */
  languages?: readonly string[];
  /** Draw every screen ahead in idle time, as the app does for itself. */
  warmUp?: boolean;
}

export interface RenderedScreen extends RenderResult {
  store: NavigatorStore;
}

/** Draws the app on `screen` and gives back its navigator; time stands still until the test moves it. */
export function renderScreen({
  screen = initialScreen,
  registry = screenRegistry,
  fleetSource,
  now,
  languages = ['ar-SA'],
  warmUp = false,
}: ScreenOptions = {}): RenderedScreen {
  if (!vi.isFakeTimers()) vi.useFakeTimers(now ? { now } : undefined);
  messenger.reset();
  onTestFinished(() => {
    messenger.reset();
    vi.useRealTimers();
  });
  const store = new NavigatorStore(registry, screen);
  const app = <BrivoleneApp languages={languages} navigator={store} warmUp={warmUp} />;
  const result = render(fleetSource ? <FleetSourceContext value={fleetSource}>{app}</FleetSourceContext> : app);
  return { store, ...result };
}
