import {
  Activity,
  Component as ClassComponent,
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useInsertionEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { afterNextPaint } from '../next_paint.ts';
import { transitionDurationsMs, type NavigatorStore, type PageEntry, type TransitionKind } from './navigator_store.ts';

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

// Dialogs bring the modal machinery (focus trap, portal, backdrop): it stays off the
// first screen's path, in a chunk of its own fetched in idle time. Not React.lazy: a
// component that suspends is revealed only after React's fallback throttle (about
// 300 ms), which is what made the first dialog of a session lag a third of a second
// behind the tap. The loaded module is kept here and drawn directly from then on.
type DialogModule = typeof import('./dialog_route.tsx');
let dialogModule: DialogModule | null = null;
let dialogLoad: Promise<DialogModule> | null = null;

function loadDialogRoute(): Promise<DialogModule> {
  dialogLoad ??= import('./dialog_route.tsx').then(
    (m) => (dialogModule = m),
    (error: unknown) => {
      // Offline before the worker had the chunk: the next dialog tries again.
      dialogLoad = null;
      throw error;
    },
  );
  return dialogLoad;
}

/** Fetches the dialog code ahead of need, once the first screen is up. */
export function preloadDialogs(): void {
  loadDialogRoute().catch(() => undefined);
}

/** The dialog code, once here; asks for it when a dialog is wanted before idle time brought it. */
function useDialogModule(wanted: boolean): DialogModule | null {
  const [loaded, setLoaded] = useState(dialogModule);
  useEffect(() => {
    if (!wanted || loaded) return;
    let shown = true;
    loadDialogRoute().then(
      (m) => shown && setLoaded(m),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [wanted, loaded]);
  return loaded ?? dialogModule;
}

/**
 * Resolves after `ms`, or at the next idle moment when `ms` is "idle"; never once `signal`
 * has aborted, and then its timer is gone too: a screen removed leaves no timer behind.
 */
function pause(ms: number | 'idle', signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return;
    let cancel: () => void;
    if (ms === 'idle' && typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => resolve(), { timeout: 3000 });
      cancel = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(resolve, ms === 'idle' ? 1000 : ms);
      cancel = () => window.clearTimeout(id);
    }
    signal.addEventListener('abort', cancel, { once: true });
  });
}

/** Idle time with no route coming in or going out: work done then cannot stall a transition the rider is watching. */
async function whenSettled(store: NavigatorStore, signal: AbortSignal): Promise<void> {
  for (;;) {
    if (signal.aborted) return new Promise(() => undefined);
    if (store.tapTarget === null) {
      await new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          if (store.tapTarget === null) return;
          stop();
          resolve();
        });
        signal.addEventListener('abort', stop, { once: true });
      });
    }
    await pause('idle', signal);
    if (store.tapTarget !== null) return;
  }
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
  slideFromLeft: {
    frames: keyframes`from { transform: translate3d(-100%, 0, 0); } to { transform: none; }`,
    curve: 'linear',
  },
  slideFromRight: {
    frames: keyframes`from { transform: translate3d(100%, 0, 0); } to { transform: none; }`,
    curve: 'linear',
  },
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
  store,
}: {
  entry: PageEntry;
  isCurrent: boolean;
  covered: boolean;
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
  // The screen hears that it went under another route (or came back on top) in a render
  // of its own after the frame: the tap that pushed a screen paints the new one without
  // drawing the one it covers again. The section itself turns inert at once.
  const shownAsCurrent = useDeferredValue(isCurrent);
  const info = useMemo(() => ({ isCurrent: shownAsCurrent, phase }), [shownAsCurrent, phase]);
  // The same element from one render to the next, so the screen is drawn again only for
  // what it reads changing, not for every change of the stack.
  const screen = useMemo(() => <Component />, [Component]);
  const shut = useShutAfterPaint(!isCurrent);
  return (
    <Box
      component="section"
      data-route={entry.name ?? entry.screen}
      inert={shut}
      aria-hidden={shut || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: covered ? 'hidden' : 'visible',
        bgcolor: 'background.default',
        ...transitionSx(entry),
      }}
    >
      <RouteNavigatorContext.Provider value={routeNavigator}>
        <RouteContext.Provider value={info}>{screen}</RouteContext.Provider>
      </RouteNavigatorContext.Provider>
    </Box>
  );
}

/**
 * True while `covered`, from the task after the frame that covered it was painted; false
 * at once when it is uncovered. Turning a screen inert restyles every element in it: on
 * the section a push covers, that was the biggest piece of the tap's own frame, which
 * has only the new screen to show. Until the flag follows, the covered screen takes no
 * tap all the same: the tap shield is over everything while the new route comes in, and
 * a route's handle refuses to navigate once the route is not on top.
 */
function useShutAfterPaint(covered: boolean): boolean {
  const [shut, setShut] = useState(covered);
  if (!covered && shut) setShut(false);
  useEffect(() => {
    if (!covered || shut) return;
    return afterNextPaint(() => setShut(true));
  }, [covered, shut]);
  return covered && shut;
}

/**
 * While a route comes in or goes out, a layer over everything, dialogs included, takes
 * every tap and does nothing with it: the rest of a double tap lands here, not on the
 * dialog or the screen the first tap opened, nor on its barrier. A layer on top rather
 * than pointer events turned off on the routes, which any control that turns them on
 * again for itself (the map's buttons, Leaflet's markers) would ignore. It is not inert
 * cover: focus and keys go on as they are, and a screen reader does not see it.
 */
function TapShield() {
  return <Box aria-hidden sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal + 200 }} />;
}

/** Draws the route stack: every route stays mounted; only the top one is live. */
export function NavigatorView({
  store,
  warmUp = false,
  children,
}: {
  store: NavigatorStore;
  warmUp?: boolean;
  children?: ReactNode;
}) {
  const entries = useSyncExternalStore(store.subscribe, store.getEntries);
  const DialogModule = useDialogModule(entries.some((e) => e.kind === 'dialog'));
  useEffect(() => {
    if (warmUp) return;
    const stop = new AbortController();
    void pause('idle', stop.signal).then(preloadDialogs);
    return () => stop.abort();
  }, [warmUp]);
  const live = entries.filter((e) => !e.done);
  const top = live[live.length - 1];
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
          />
        ) : DialogModule ? (
          <DialogModule.DialogRoute key={entry.key} entry={entry} store={store} />
        ) : null,
      )}
      {store.tapTarget === null ? <TapShield /> : null}
      {warmUp ? <WarmUp store={store} /> : null}
      {children}
    </NavigatorContext.Provider>
  );
}

// Drawing ahead. The first time a screen or a dialog is drawn costs far more than any
// later time: its code has to load and compile, and every style it uses is generated,
// mirrored for right to left and inserted into the page. Left to the first tap, that is
// a wait the rider sees. So in idle time, one by one, every screen's code is loaded and
// the screen drawn once out of sight: in a hidden Activity, which renders at the lowest
// priority and mounts no effects (no camera, no video, no timers), into an element that
// is not in the document. Only the insertion of styles happens for real, which is the
// point. Then it is dropped, and the next one is drawn.

const warmRoute: RouteInfo = { isCurrent: false, phase: 'entering' };
const warmUpDelayMs = 1000;

/** Reports once the hidden tree it ends has been committed (insertion effects run in hidden trees). */
function Committed({ onCommit }: { onCommit: () => void }) {
  useInsertionEffect(() => {
    // An insertion effect may not update state; the report comes just after the commit.
    queueMicrotask(onCommit);
  }, [onCommit]);
  return null;
}

/** A screen that cannot be drawn out of sight is simply not drawn ahead. */
class WarmUpBoundary extends ClassComponent<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function WarmUp({ store }: { store: NavigatorStore }) {
  const [drawing, setDrawing] = useState<{ id: string; Component: ComponentType; done: () => void } | null>(null);
  const host = useMemo(() => document.createElement('div'), []);
  // A handle for no route: whatever a screen drawn ahead might ask for is refused.
  const nowhere = useMemo(() => store.forRoute(-1), [store]);

  useEffect(() => {
    const stop = new AbortController();
    const { signal } = stop;
    /**
     * Draws one piece out of sight; true once committed. React renders it bit by bit at
     * the lowest priority but commits it in one go, so a route starting to come in calls
     * it off: the piece is dropped before its commit can stall the transition, and drawn
     * again later.
     */
    const draw = (id: string, Component: ComponentType) =>
      new Promise<boolean>((settle) => {
        if (signal.aborted) return;
        const stopWatching = store.subscribe(() => {
          if (store.tapTarget !== null) return;
          stopWatching();
          setDrawing(null);
          settle(false);
        });
        signal.addEventListener('abort', stopWatching, { once: true });
        setDrawing({
          id,
          Component,
          done: () => {
            stopWatching();
            setDrawing(null);
            settle(true);
          },
        });
      });
    const drawWhenSettled = async (id: string, Component: ComponentType) => {
      do await whenSettled(store, signal);
      while (!(await draw(id, Component)));
    };
    void (async () => {
      // The first screen comes first: its own entrance and what it fetches (the welcome
      // video) have the machine and the network to themselves for a moment.
      await pause(warmUpDelayMs, signal);
      for (const id of store.screenIds) {
        // A screen the rider has opened already needs no drawing ahead.
        if (store.hasBeenPushed(id)) continue;
        await whenSettled(store, signal);
        const Component = await store.preload(id).catch(() => null);
        if (Component && !store.hasBeenPushed(id)) await drawWhenSettled(id, Component);
      }
      await whenSettled(store, signal);
      const dialogs = await loadDialogRoute().catch(() => null);
      if (dialogs) await drawWhenSettled('dialog', dialogs.DialogWarmUp);
    })();
    return () => stop.abort();
  }, [store]);

  if (!drawing) return null;
  const { id, Component, done } = drawing;
  return createPortal(
    <Activity mode="hidden">
      <RouteNavigatorContext.Provider value={nowhere}>
        <RouteContext.Provider value={warmRoute}>
          <WarmUpBoundary key={id} fallback={<Committed onCommit={done} />}>
            <Component />
            <Committed onCommit={done} />
          </WarmUpBoundary>
        </RouteContext.Provider>
      </RouteNavigatorContext.Provider>
    </Activity>,
    host,
  );
}
