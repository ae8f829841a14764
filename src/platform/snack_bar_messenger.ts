// The app-wide snack-bar queue, free of React so its timing can be tested directly.
// One bar at a time, first in first out, each for its full display time; a bar
// identical to one showing or waiting is not queued again, so a message repeated every
// second cannot build a backlog that outlasts its cause.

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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The bars waiting behind the current one, oldest first. */
  get queue(): readonly SnackBar[] {
    return this.waiting;
  }

  show(request: SnackBarRequest): void {
    const bar: SnackBar = {
      id: this.nextId++,
      text: request.text,
      kind: request.kind,
      form: request.form ?? 'plain',
      font: request.font ?? 'Tajawal',
      durationMs: request.durationMs ?? defaultSnackBarDurationMs,
    };
    const { current, visible } = this.state;
    if ((current && visible && sameBar(current, bar)) || this.waiting.some((w) => sameBar(w, bar))) return;
    if (current) {
      this.waiting.push(bar);
      return;
    }
    this.present(bar);
  }

  /** Drops everything, for a fresh start (tests, or a page reload in place). */
  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.setState({ current: null, visible: false });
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

  private setState(state: MessengerState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

function sameBar(a: SnackBar, b: SnackBar): boolean {
  return a.text === b.text && a.kind === b.kind && a.form === b.form;
}
