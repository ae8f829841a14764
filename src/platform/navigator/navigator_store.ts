// The app-wide route stack, free of React so its operations can be tested directly.
// Routes below the top stay on the stack (and mounted) so their state survives; a
// route leaves the stack only when it is popped, replaced or removed, and then its
// push resolves with the value it was popped with (undefined otherwise).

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
  build: DialogBuilder<unknown>;
  options: Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions;
}

export type RouteEntry = PageEntry | DialogEntry;

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

export class NavigatorStore {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly loaded = new Map<string, ComponentType>();
  private nextKey = 1;

  constructor(
    private readonly registry: ScreenRegistry,
    initial: { name: string; Component: ComponentType },
  ) {
    const screen = this.screenOf(initial.name);
    this.loaded.set(screen, initial.Component);
    this.entries = [this.pageEntry({ name: initial.name, screen, Component: initial.Component, transition: 'none' }, 'shown', () => undefined)];
  }

  getEntries = (): readonly RouteEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The routes that are on the stack (not yet popped or removed), bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.entries.filter((e) => !e.done);
  }

  /** Route names (screen ids for routes built in place, "dialog" for dialogs), bottom first. */
  get stackNames(): string[] {
    return this.stack.map((e) => (e.kind === 'dialog' ? 'dialog' : (e.name ?? e.screen)));
  }

  /** Whether the route table names this route (screens arrive one by one; a control for a missing one waits). */
  hasRoute(name: string): boolean {
    return name in this.registry.routes;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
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
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (entry: RouteEntry) => boolean = () => false): Promise<T | undefined> {
    return this.pushPage<T>({ name, screen: this.screenOf(name), transition: 'page' }, () =>
      this.stack.filter((e) => !keep(e)).map((e) => e.key),
    );
  }

  /** Pops the top route (dialog or page) with `value`. The bottom route is never popped. */
  pop(value?: unknown): boolean {
    const stack = this.stack;
    if (stack.length <= 1) return false;
    this.leave(stack[stack.length - 1], value, true);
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
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        key: this.nextKey++,
        phase: 'shown',
        done: false,
        resolve: resolve as (value: unknown) => void,
        build: build as DialogBuilder<unknown>,
        options: { barrierDismissible: true, ...options },
      };
      this.setEntries([...this.entries, entry]);
    });
  }

  /** The view reports that a route has finished coming in. */
  entered(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || entry.phase !== 'entering') return;
    const removals = entry.kind === 'page' ? new Set(entry.removesOnShown) : new Set<number>();
    this.setEntries(
      this.entries
        .filter((e) => !removals.has(e.key))
        .map((e) => (e.key === key ? { ...e, phase: 'shown' as Phase, ...(e.kind === 'page' ? { removesOnShown: [] } : {}) } : e)),
    );
  }

  /** The view reports that a popped route has finished going out. */
  exited(key: number): void {
    if (!this.entries.some((e) => e.key === key && e.phase === 'exiting')) return;
    this.setEntries(this.entries.filter((e) => e.key !== key));
  }

  private async pushPage<T>(
    target: { name: string | null; screen: string; transition: TransitionKind },
    routesToRemove: () => number[] = () => [],
    resultForRemoved?: unknown,
  ): Promise<T | undefined> {
    // The stack may change while the screen's code loads, so what to remove is decided after.
    const Component = await this.load(target.screen);
    return new Promise<T | undefined>((resolve) => {
      const removes = routesToRemove();
      const removeSet = new Set(removes);
      // Routes being replaced leave the stack now (their pushes resolve), but stay drawn
      // under the incoming route until it has finished coming in.
      for (const entry of this.entries) {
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
      const entries = this.entries.map((e) => (removeSet.has(e.key) ? { ...e, done: true } : e));
      this.setEntries(target.transition === 'none' ? [...entries.filter((e) => !removeSet.has(e.key)), entry] : [...entries, entry]);
    });
  }

  private leave(entry: RouteEntry, value: unknown, animate: boolean): void {
    entry.done = true;
    entry.resolve(value);
    const instant = !animate || (entry.kind === 'page' && entry.transition === 'none');
    this.setEntries(
      instant
        ? this.entries.filter((e) => e.key !== entry.key)
        : this.entries.map((e) => (e.key === entry.key ? { ...e, done: true, phase: 'exiting' as Phase } : e)),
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
    const screen = this.registry.routes[name];
    if (!screen) throw new UnknownRouteError(`No route named "${name}"`);
    return screen;
  }

  private async load(screen: string): Promise<ComponentType> {
    const cached = this.loaded.get(screen);
    if (cached) return cached;
    const loader = this.registry.screens[screen];
    if (!loader) throw new UnknownRouteError(`No screen "${screen}"`);
    const Component = await loader();
    this.loaded.set(screen, Component);
    return Component;
  }

  private pageEntry(
    target: { name: string | null; screen: string; Component: ComponentType; transition: TransitionKind },
    phase: Phase,
    resolve: (value: unknown) => void,
  ): PageEntry {
    return { kind: 'page', key: this.nextKey++, phase, done: false, resolve, removesOnShown: [], ...target };
  }

  private setEntries(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
