// Work on the page spread over frames: a few milliseconds of it per frame, then the
// rest in the next, so a change of thousands of markers never holds one frame for long.

export interface SlicedWork<T> {
  items: readonly T[];
  each: (item: T) => void;
  /** After every frame's share, the last one included. */
  afterSlice?: () => void;
  /** Once every item is done: the main thread's milliseconds over all frames, and how many frames. */
  done: (workMs: number, slices: number) => void;
  /** Work already spent on this change before its items (counted in `done`). */
  workMs: number;
}

export class FrameSlices {
  private frame = 0;
  private running: (SlicedWork<unknown> & { next: number; slices: number }) | null = null;

  constructor(private readonly budgetMs: number) {}

  /**
   * Starts a change, dropping what is left of the one before. Its first share runs now, in
   * what the frame's budget has left after the work already spent on the change: a move's
   * end that took the budget before its first item adds none in that frame.
   */
  start<T>(work: SlicedWork<T>): void {
    this.cancel();
    this.running = { ...(work as SlicedWork<unknown>), next: 0, slices: 1 };
    this.slice(this.budgetMs - work.workMs);
  }

  cancel(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.running = null;
  }

  private slice(budgetMs = this.budgetMs): void {
    const run = this.running;
    if (!run) return;
    const started = performance.now();
    while (run.next < run.items.length && performance.now() - started < budgetMs) run.each(run.items[run.next++]);
    run.workMs += performance.now() - started;
    run.afterSlice?.();
    if (run.next < run.items.length) {
      run.slices++;
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.slice();
      });
      return;
    }
    this.running = null;
    run.done(run.workMs, run.slices);
  }
}
