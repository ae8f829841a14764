// The app-wide route stack, free of React so its operations can be tested directly.
// Routes below the top stay on the stack (and mounted) so their state survives; a
// route leaves the stack only when it is popped, replaced or removed, and then its
// push resolves with the value it was popped with (undefined otherwise).
//
// A tap acts once, and the rule lives here. Each screen gets a handle bound to its own
// route (`forRoute`); through it the screen starts a navigation or opens a dialog only
// while its route is the top one and has nothing in flight: not once it is leaving,
// not while the screen it pushed is still loading, not while what it opened is over it.
// A refused call never settles, since nothing happened that could end, so whatever the
// caller meant to do afterwards never runs. And while any route is coming in or going
// out no route takes taps (`tapTarget`): the second tap of a double tap lands on
// nothing, not on what the first one opened.

import type { ComponentType, ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export type TransitionKind = 'page' | 'fade' | 'slideFromLeft' | 'slideFromRight' | 'none';

export const transitionDurationsMs: Record<TransitionKind, number> = {
  page: 300,
  fade: 500,
  slideFromLeft: 500,
  slideFromRight: 500,
  none: 0,
};

export type Phase = 'entering' | 'shown' | 'exiting';

export type ScreenLoader = () => Promise<ComponentType>;

export interface ScreenRegistry {
  /** Named routes: route name to screen id. Only screens that exist are listed. */
  routes: Readonly<Record<string, string>>;
  /** Every screen the app can show, named or not, by screen id. */
  screens: Readonly<Record<string, ScreenLoader>>;
}

/** A route built in place: a screen by its id, with its own transition. */
export interface RouteSpec {
  screen: string;
  transition?: TransitionKind;
}

export interface DialogOptions {
  /** Extra styles for the dialog's surface. */
  paperSx?: SxProps<Theme>;
  /** A tap outside (and the system back) closes the dialog with no value; true unless said otherwise. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog, for dialogs without a visible title. */
  label?: string;
}

export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

interface EntryBase {
  key: number;
  phase: Phase;
  /** Set once the route has left the stack: its push has resolved. */
  done: boolean;
  resolve: (value: unknown) => void;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  name: string | null;
  screen: string;
  Component: ComponentType;
  transition: TransitionKind;
  /** Routes to remove once this route has finished coming in (replace, remove-until). */
  removesOnShown: number[];
}

export interface DialogEntry extends EntryBase {
  kind: 'dialog';
  /** The route that opened it; that route's handle may pop it (the scanner ending its own wait). */
  owner: number | null;
  build: DialogBuilder<unknown>;
  options: Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions;
}

export type RouteEntry = PageEntry | DialogEntry;

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

export interface InitialRoute {
  name: string;
  Component: ComponentType;
}

/** The stack itself, shared by the app's handle and by every route's handle. */
class RouteStack {
  entries: readonly RouteEntry[] = [];
  readonly listeners = new Set<() => void>();
  readonly loaded = new Map<string, ComponentType>();
  /** Routes whose push is waiting for its screen's code. */
  readonly loading = new Set<number>();
  /** Screens that have been on the stack at some time. */
  readonly pushed = new Set<string>();
  nextKey = 1;

  constructor(readonly registry: ScreenRegistry) {}

  live(): readonly RouteEntry[] {
    return this.entries.filter((e) => !e.done);
  }

  set(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

/** What a refused call returns: it never settles, so nothing waits on an end that cannot come. */
const refused = <T>(): Promise<T> => new Promise<T>(() => undefined);

export class NavigatorStore {
  private readonly shared: RouteStack;
  /** The route this handle acts for; null for the app's own (the system back, the root, tests). */
  readonly issuer: number | null;

  constructor(registry: ScreenRegistry, initial: InitialRoute) {
    this.issuer = null;
    this.shared = new RouteStack(registry);
    const screen = this.screenOf(initial.name);
    this.shared.loaded.set(screen, initial.Component);
    this.shared.entries = [
      this.pageEntry(
        { name: initial.name, screen, Component: initial.Component, transition: 'none' },
        'shown',
        () => undefined,
      ),
    ];
  }

  /** The handle a route's screen navigates through: it acts only while that route may. */
  forRoute(key: number): NavigatorStore {
    // Made from this one, so it shares the stack, and whatever is set on the app's
    // handle (a test's spy) holds for every route's handle too.
    return Object.create(this, { issuer: { value: key } }) as NavigatorStore;
  }

  getEntries = (): readonly RouteEntry[] => this.shared.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.shared.listeners.add(listener);
    return () => this.shared.listeners.delete(listener);
  };

  /** The routes that are on the stack (not yet popped or removed), bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.shared.live();
  }

  /** Route names (screen ids for routes built in place, "dialog" for dialogs), bottom first. */
  get stackNames(): string[] {
    return this.stack.map((e) => (e.kind === 'dialog' ? 'dialog' : (e.name ?? e.screen)));
  }

  /** Whether the route table names this route (screens arrive one by one; a control for a missing one waits). */
  hasRoute(name: string): boolean {
    return name in this.shared.registry.routes;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * The key of the one route that takes taps now: the top route, once nothing drawn is
   * coming in or going out. Null during any transition, when no route takes a tap.
   */
  get tapTarget(): number | null {
    if (this.shared.entries.some((e) => e.phase !== 'shown')) return null;
    const stack = this.stack;
    return stack[stack.length - 1]?.key ?? null;
  }

  /**
   * Whether this handle may start a navigation or open a dialog now. The app's own
   * always may; a route's only while its route is the top one and is not waiting for
   * the code of a screen it pushed.
   */
  get mayAct(): boolean {
    if (this.issuer === null) return true;
    const stack = this.stack;
    return stack[stack.length - 1]?.key === this.issuer && !this.shared.loading.has(this.issuer);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushPage<T>({ name, screen: this.screenOf(name), transition: 'page' });
  }

  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    return this.pushPage<T>({ name: null, screen: route.screen, transition: route.transition ?? 'page' });
  }

  /** Puts the route in place of the top one; the old top resolves with `result` and is removed once the new one is in. */
  pushReplacement<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined> {
    return this.pushPage<T>(
      { name: null, screen: route.screen, transition: route.transition ?? 'page' },
      () => {
        const top = this.topPage();
        return top ? [top.key] : [];
      },
      result,
    );
  }

  /** Pushes the named route, then removes every route below it for which `keep` is false. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean = () => false,
  ): Promise<T | undefined> {
    return this.pushPage<T>({ name, screen: this.screenOf(name), transition: 'page' }, () =>
      this.stack.filter((e) => !keep(e)).map((e) => e.key),
    );
  }

  /**
   * Pops the top route (dialog or page) with `value`. The bottom route is never popped.
   * A route's handle pops its own route, or a dialog that route put up over itself.
   */
  pop(value?: unknown): boolean {
    const stack = this.stack;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1];
    if (!this.mayAct && !this.ownsDialog(top)) return false;
    this.leave(top, value, true);
    return true;
  }

  /**
   * The system back: closes the top dialog unless it is one that only its own action
   * may close, else pops the top page.
   */
  popBySystemBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'dialog' && !top.options.barrierDismissible) return false;
    return this.pop();
  }

  /** Pops one specific route if it is still on the stack (a dialog closing itself). */
  popRoute(key: number, value?: unknown): boolean {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (!top || top.key !== key || stack.length <= 1) return false;
    this.leave(top, value, true);
    return true;
  }

  showDialog<T = unknown>(build: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    if (!this.mayAct) return refused();
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        key: this.shared.nextKey++,
        // It takes no tap until the view reports its entrance over.
        phase: 'entering',
        done: false,
        owner: this.issuer,
        resolve: resolve as (value: unknown) => void,
        build: build as DialogBuilder<unknown>,
        options: { barrierDismissible: true, ...options },
      };
      this.shared.set([...this.shared.entries, entry]);
    });
  }

  /** The view reports that a route has finished coming in. */
  entered(key: number): void {
    const entry = this.shared.entries.find((e) => e.key === key);
    if (!entry || entry.phase !== 'entering') return;
    const removals = entry.kind === 'page' ? new Set(entry.removesOnShown) : new Set<number>();
    this.shared.set(
      this.shared.entries
        .filter((e) => !removals.has(e.key))
        .map((e) =>
          e.key === key ? { ...e, phase: 'shown' as Phase, ...(e.kind === 'page' ? { removesOnShown: [] } : {}) } : e,
        ),
    );
  }

  /** The view reports that a popped route has finished going out. */
  exited(key: number): void {
    if (!this.shared.entries.some((e) => e.key === key && e.phase === 'exiting')) return;
    this.shared.set(this.shared.entries.filter((e) => e.key !== key));
  }

  /** Every screen the app can show, by id, in the order the route table lists them. */
  get screenIds(): string[] {
    return Object.keys(this.shared.registry.screens);
  }

  /** Whether the screen has been on the stack at some time in this run. */
  hasBeenPushed(screen: string): boolean {
    return this.shared.pushed.has(screen);
  }

  /** Loads a screen's code ahead of need; a later push of it then waits for nothing. */
  preload(screen: string): Promise<ComponentType> {
    return this.load(screen);
  }

  private ownsDialog(entry: RouteEntry): boolean {
    if (this.issuer === null || entry.kind !== 'dialog') return false;
    // A dialog over a dialog the route opened counts too: the route put the whole pile up.
    let current: RouteEntry | undefined = entry;
    while (current?.kind === 'dialog') {
      if (current.owner === this.issuer) return true;
      const owner: number | null = current.owner;
      current = this.stack.find((e) => e.key === owner);
    }
    return false;
  }

  private async pushPage<T>(
    target: { name: string | null; screen: string; transition: TransitionKind },
    routesToRemove: () => number[] = () => [],
    resultForRemoved?: unknown,
  ): Promise<T | undefined> {
    if (!this.mayAct) return refused();
    const issuer = this.issuer;
    // Until the new route is on the stack, its code loading, the route that asked for
    // it starts nothing else.
    if (issuer !== null) this.shared.loading.add(issuer);
    let Component: ComponentType;
    try {
      Component = await this.load(target.screen);
    } finally {
      if (issuer !== null) this.shared.loading.delete(issuer);
    }
    // Gone while the code loaded (the system back): a route that has left opens nothing.
    if (issuer !== null && !this.stack.some((e) => e.key === issuer)) return refused();
    return new Promise<T | undefined>((resolve) => {
      // The stack may have changed while the screen's code loaded, so what to remove is decided now.
      const removes = routesToRemove();
      const removeSet = new Set(removes);
      // Routes being replaced leave the stack now (their pushes resolve), but stay drawn
      // under the incoming route until it has finished coming in.
      for (const entry of this.shared.entries) {
        if (removeSet.has(entry.key) && !entry.done) {
          entry.done = true;
          entry.resolve(entry.kind === 'page' ? resultForRemoved : undefined);
        }
      }
      const entry = this.pageEntry(
        { ...target, Component },
        target.transition === 'none' ? 'shown' : 'entering',
        resolve as (value: unknown) => void,
      );
      entry.removesOnShown = removes;
      const entries = this.shared.entries.map((e) => (removeSet.has(e.key) ? { ...e, done: true } : e));
      this.shared.set(
        target.transition === 'none' ? [...entries.filter((e) => !removeSet.has(e.key)), entry] : [...entries, entry],
      );
    });
  }

  private leave(entry: RouteEntry, value: unknown, animate: boolean): void {
    entry.done = true;
    entry.resolve(value);
    const instant = !animate || (entry.kind === 'page' && entry.transition === 'none');
    this.shared.set(
      instant
        ? this.shared.entries.filter((e) => e.key !== entry.key)
        : this.shared.entries.map((e) => (e.key === entry.key ? { ...e, done: true, phase: 'exiting' as Phase } : e)),
    );
  }

  private topPage(): PageEntry | undefined {
    const stack = this.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (entry.kind === 'page') return entry;
    }
    return undefined;
  }

  private screenOf(name: string): string {
    const screen = this.shared.registry.routes[name];
    if (!screen) throw new UnknownRouteError(`No route named "${name}"`);
    return screen;
  }

  private async load(screen: string): Promise<ComponentType> {
    const cached = this.shared.loaded.get(screen);
    if (cached) return cached;
    const loader = this.shared.registry.screens[screen];
    if (!loader) throw new UnknownRouteError(`No screen "${screen}"`);
    const Component = await loader();
    this.shared.loaded.set(screen, Component);
    return Component;
  }

  private pageEntry(
    target: { name: string | null; screen: string; Component: ComponentType; transition: TransitionKind },
    phase: Phase,
    resolve: (value: unknown) => void,
  ): PageEntry {
    this.shared.pushed.add(target.screen);
    return { kind: 'page', key: this.shared.nextKey++, phase, done: false, resolve, removesOnShown: [], ...target };
  }
}
