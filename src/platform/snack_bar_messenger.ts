// The app-wide snack-bar queue, free of React so its timing can be tested directly.
// One bar at a time, first in first out, each for its full display time, and every bar
// it is given: the same confirmation asked for three times is shown three times. A
// caller that would repeat itself every second keeps the handle of its own bar and asks
// again only when that bar is no longer showing or waiting.

export type SnackBarKind = 'success' | 'failure' | 'warning' | 'info';
export type SnackBarForm = 'plain' | 'floating';
export type SnackBarFont = 'Tajawal' | 'Amiri';

export interface SnackBarRequest {
  text: string;
  kind: SnackBarKind;
  form?: SnackBarForm;
  font?: SnackBarFont;
  durationMs?: number;
}

export interface SnackBar extends Required<SnackBarRequest> {
  id: number;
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

export class SnackBarMessenger {
  private state: MessengerState = { current: null, visible: false };
  private readonly waiting: SnackBar[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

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
    const bar: SnackBar = {
      id: this.nextId++,
      text: request.text,
      kind: request.kind,
      form: request.form ?? 'plain',
      font: request.font ?? 'Tajawal',
      durationMs: request.durationMs ?? defaultSnackBarDurationMs,
    };
    if (this.state.current) {
      this.waiting.push(bar);
      this.notify();
    } else {
      this.present(bar);
    }
    return { isPending: () => this.isPending(bar), dismiss: () => this.dismiss(bar) };
  }

  /** Drops everything, for a fresh start (tests, or a page reload in place). */
  reset(): void {
    this.clearTimer();
    this.waiting.length = 0;
    this.setState({ current: null, visible: false });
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
