import { Suspense, createContext, lazy, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import {
  transitionDurationsMs,
  type NavigatorStore,
  type PageEntry,
  type TransitionKind,
} from './navigator_store.ts';

const NavigatorContext = createContext<NavigatorStore | null>(null);
/** The handle of the route a component is drawn in; null outside any route (the app's own chrome). */
const RouteNavigatorContext = createContext<NavigatorStore | null>(null);

export interface RouteInfo {
  /** True while this route is the top page with no dialog over it. */
  isCurrent: boolean;
  phase: PageEntry['phase'];
}

const RouteContext = createContext<RouteInfo>({ isCurrent: true, phase: 'shown' });

/**
 * The app's navigator, for screens: push, pop, replace, dialogs. Inside a route it is
 * that route's own handle, which acts only while the route may (see NavigatorStore).
 */
export function useNavigator(): NavigatorStore {
  const store = useContext(NavigatorContext);
  const routeNavigator = useContext(RouteNavigatorContext);
  if (!store) throw new Error('useNavigator outside the navigator');
  return routeNavigator ?? store;
}

/** Where the calling screen's route stands. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

// Dialogs bring the modal machinery (focus trap, portal, backdrop): it loads on first
// use and is fetched early in idle time, so it stays off the first screen's path.
const loadDialogRoute = () => import('./dialog_route.tsx');
const DialogRoute = lazy(() => loadDialogRoute().then((m) => ({ default: m.DialogRoute })));

/** Fetches the dialog code ahead of need, once the first screen is up. */
export function preloadDialogs(): void {
  void loadDialogRoute();
}

const standardCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';

const animations: Record<Exclude<TransitionKind, 'none'>, { frames: ReturnType<typeof keyframes>; curve: string }> = {
  // The platform's default page transition: the new page zooms in slightly as it fades in.
  page: {
    frames: keyframes`from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: none; }`,
    curve: standardCurve,
  },
  fade: { frames: keyframes`from { opacity: 0; } to { opacity: 1; }`, curve: 'linear' },
  // Screen edges are physical: translate3d, because the RTL style plugin mirrors
  // translateX and translate() and would bring "from the left" in from the right.
  slideFromLeft: { frames: keyframes`from { transform: translate3d(-100%, 0, 0); } to { transform: none; }`, curve: 'linear' },
  slideFromRight: { frames: keyframes`from { transform: translate3d(100%, 0, 0); } to { transform: none; }`, curve: 'linear' },
};

function transitionSx(entry: PageEntry) {
  if (entry.transition === 'none' || entry.phase === 'shown') return {};
  const { frames, curve } = animations[entry.transition];
  return {
    animation: `${frames} ${transitionDurationsMs[entry.transition]}ms ${curve} both`,
    animationDirection: entry.phase === 'exiting' ? 'reverse' : 'normal',
  };
}

function PageRoute({
  entry,
  isCurrent,
  covered,
  takesTaps,
  store,
}: {
  entry: PageEntry;
  isCurrent: boolean;
  covered: boolean;
  takesTaps: boolean;
  store: NavigatorStore;
}) {
  const { key, phase, transition, Component } = entry;
  useEffect(() => {
    if (phase === 'shown') return;
    // Timers rather than animation events: they also run where nothing is drawn.
    const timer = setTimeout(
      () => (phase === 'entering' ? store.entered(key) : store.exited(key)),
      transitionDurationsMs[transition],
    );
    return () => clearTimeout(timer);
  }, [key, phase, transition, store]);

  const routeNavigator = useMemo(() => store.forRoute(key), [store, key]);
  const info = useMemo(() => ({ isCurrent, phase }), [isCurrent, phase]);
  return (
    <Box
      component="section"
      data-route={entry.name ?? entry.screen}
      inert={!isCurrent}
      aria-hidden={!isCurrent || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: covered ? 'hidden' : 'visible',
        bgcolor: 'background.default',
        // Not inert: focus and the screen reader stay where they are; only taps pass by.
        pointerEvents: takesTaps ? undefined : 'none',
        ...transitionSx(entry),
      }}
    >
      <RouteNavigatorContext.Provider value={routeNavigator}>
        <RouteContext.Provider value={info}>
          <Component />
        </RouteContext.Provider>
      </RouteNavigatorContext.Provider>
    </Box>
  );
}

/** Draws the route stack: every route stays mounted; only the top one is live. */
export function NavigatorView({ store, children }: { store: NavigatorStore; children?: ReactNode }) {
  const entries = useSyncExternalStore(store.subscribe, store.getEntries);
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1000));
    idle(preloadDialogs);
  }, []);
  const live = entries.filter((e) => !e.done);
  const top = live[live.length - 1];
  const tapTarget = store.tapTarget;
  // The page that a finished page transition covers completely need not be drawn.
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.kind === 'page' && e.phase === 'shown' && !e.done) {
      topPageIndex = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageRoute
            key={entry.key}
            entry={entry}
            store={store}
            isCurrent={entry === top}
            covered={index < topPageIndex}
            takesTaps={entry.key === tapTarget}
          />
        ) : (
          <Suspense key={entry.key} fallback={null}>
            <DialogRoute entry={entry} store={store} takesTaps={entry.key === tapTarget} />
          </Suspense>
        ),
      )}
      {children}
    </NavigatorContext.Provider>
  );
}
