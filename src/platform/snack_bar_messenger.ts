// The app-wide snack-bar queue, free of React so its timing can be tested directly.
// One bar at a time, first in first out, each for its full display time, and every bar
// it is given: the same confirmation asked for three times is shown three times. A
// caller that would repeat itself every second keeps the handle of its own bar and asks
// again only when that bar is no longer showing or waiting.
//
// Three things a request may ask for, and a bar that asks for none is queued as above:
// - a key: one bar per key. A bar whose key is that of a waiting bar takes that bar's
//   place in the queue; one whose key is that of the bar on screen replaces it there at
//   once, for its own full time. The older bar is then gone for good. A rider tapping one
//   zone after another reads the last one tapped, not a queue of them.
// - urgency: an urgent bar goes ahead of every waiting bar that is not urgent (behind
//   urgent ones already waiting), and a bar on screen that is not urgent gives it the
//   screen at once. The bar it cut short goes back to the head of the queue, right
//   behind the urgent bar, and is shown again for its full time: the rider had no time
//   to read it, and what it said (an unlock, a refresh) is still true.
// - once, with a key: a token naming what the bar is about (a streak of failures, a
//   visit to a screen). The messenger keeps, for each key, the token of the last bar of
//   that key that carried one, for as long as it lives, after the bar has gone too: a
//   request with that same key and token is not shown again (its handle is never
//   pending). A new token, or none, is shown by the rules above; none leaves the kept
//   token as it is, so a caller can always answer a rider's tap without starting over
//   what it says once. The token is the caller's to choose: a
//   visit's own object says a thing once a visit, a load's count once per load.

export type SnackBarKind = 'success' | 'failure' | 'warning' | 'info';
export type SnackBarForm = 'plain' | 'floating';
export type SnackBarFont = 'Tajawal' | 'Amiri';

export interface SnackBarRequest {
  text: string;
  kind: SnackBarKind;
  form?: SnackBarForm;
  font?: SnackBarFont;
  durationMs?: number;
  /** One bar per key: a new bar with the key of one showing or waiting takes its place. */
  key?: string;
  /** Shown ahead of every bar that is not urgent, cutting short the one on screen. */
  urgent?: boolean;
  /**
   * With a key: not shown when the last bar of that key that carried a token carried
   * this one (compared with `Object.is`), whether that bar is still showing or long gone.
   */
  once?: unknown;
}

export interface SnackBar extends Required<Omit<SnackBarRequest, 'key' | 'once'>> {
  id: number;
  key: string | null;
}

export interface MessengerState {
  current: SnackBar | null;
  /** False while the current bar plays its exit transition. */
  visible: boolean;
}

/** What `show` gives back: the caller's hold on its own bar. */
export interface SnackBarHandle {
  /** True while the bar waits its turn or is on screen; false from the moment it starts to leave. */
  isPending(): boolean;
  /**
   * Takes the bar back: a waiting bar is never shown, a bar on screen leaves now with
   * its usual exit and the next one follows. Nothing once the bar has gone.
   */
  dismiss(): void;
}

export const defaultSnackBarDurationMs = 4000;
/** Time the leaving bar takes to go before the next one comes in. */
export const snackBarExitMs = 250;

export const snackBarColors: Record<SnackBarKind, string> = {
  // White text reads at only 4.1:1 on success green 0xFF388E3C; its darkest shade reads
  // at 7.9:1 and stays apart from the brand green of information bars.
  success: '#1B5E20',
  failure: '#D32F2F',
  warning: '#D32F2F',
  info: '#2E7D32',
};

const notShown: SnackBarHandle = Object.freeze({ isPending: () => false, dismiss: () => undefined });

export class SnackBarMessenger {
  private state: MessengerState = { current: null, visible: false };
  private readonly waiting: SnackBar[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** For each key, the token of the last bar of that key that carried one. */
  private readonly told = new Map<string, unknown>();

  getState = (): MessengerState => this.state;

  /** Called on every change: the bar on screen, and the queue behind it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The bars waiting behind the current one, oldest first. */
  get queue(): readonly SnackBar[] {
    return this.waiting;
  }

  show(request: SnackBarRequest): SnackBarHandle {
    if (request.key !== undefined && request.once !== undefined) {
      if (this.told.has(request.key) && Object.is(this.told.get(request.key), request.once)) return notShown;
      this.told.set(request.key, request.once);
    }
    const bar: SnackBar = {
      id: this.nextId++,
      text: request.text,
      kind: request.kind,
      form: request.form ?? 'plain',
      font: request.font ?? 'Tajawal',
      durationMs: request.durationMs ?? defaultSnackBarDurationMs,
      key: request.key ?? null,
      urgent: request.urgent ?? false,
    };
    this.place(bar);
    return { isPending: () => this.isPending(bar), dismiss: () => this.dismiss(bar) };
  }

  /** Drops everything, what it has said once included, for a fresh start (tests, or a page reload in place). */
  reset(): void {
    this.clearTimer();
    this.waiting.length = 0;
    this.told.clear();
    this.setState({ current: null, visible: false });
  }

  private place(bar: SnackBar): void {
    const { current, visible } = this.state;
    const showing = current && visible ? current : null;
    if (bar.key !== null && showing?.key === bar.key) {
      this.clearTimer();
      this.present(bar);
      return;
    }
    const same = bar.key === null ? -1 : this.waiting.findIndex((b) => b.key === bar.key);
    if (same >= 0) {
      const moves = bar.urgent && !this.waiting[same].urgent;
      if (!moves) {
        this.waiting[same] = bar;
        this.notify();
        return;
      }
      this.waiting.splice(same, 1);
    }
    if (!current) {
      this.present(bar);
    } else if (!bar.urgent) {
      this.waiting.push(bar);
      this.notify();
    } else if (showing && !showing.urgent) {
      // Nothing urgent waits while a bar that is not urgent is on screen: this one is first.
      this.waiting.unshift(showing);
      this.clearTimer();
      this.present(bar);
    } else {
      this.waiting.splice(this.urgentWaiting(), 0, bar);
      this.notify();
    }
  }

  /** How many bars at the head of the queue are urgent: an urgent bar waits behind them, and only them. */
  private urgentWaiting(): number {
    const at = this.waiting.findIndex((b) => !b.urgent);
    return at < 0 ? this.waiting.length : at;
  }

  private isPending(bar: SnackBar): boolean {
    const { current, visible } = this.state;
    return (current === bar && visible) || this.waiting.includes(bar);
  }

  private dismiss(bar: SnackBar): void {
    const at = this.waiting.indexOf(bar);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      this.notify();
      return;
    }
    if (this.state.current === bar && this.state.visible) {
      this.clearTimer();
      this.hide();
    }
  }

  private present(bar: SnackBar): void {
    this.setState({ current: bar, visible: true });
    this.timer = setTimeout(() => this.hide(), bar.durationMs);
  }

  private hide(): void {
    this.setState({ ...this.state, visible: false });
    this.timer = setTimeout(() => {
      this.timer = null;
      const next = this.waiting.shift();
      if (next) this.present(next);
      else this.setState({ current: null, visible: false });
    }, snackBarExitMs);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private setState(state: MessengerState): void {
    this.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
