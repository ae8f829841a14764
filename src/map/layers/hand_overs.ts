// The city's painted bitmaps handed to the page together. Each hand-over costs the frame
// it lands in a copy of the whole bitmap as the page's compositor takes it in (the
// fleet's, at a phone's pixel ratio, about 13 MB; the zones' about 8), and at a move's
// end the zones' and the fleet's came in a frame or two apart: two heavy frames where one
// does. So a bitmap that is in waits, a moment at most, for the others on their way, and
// all of them are handed over together, in one go.

/** How long a bitmap that is in waits for the others before it is shown anyway. */
export const handOverWaitMs = 120;

export class HandOvers {
  private onTheirWay = 0;
  private readonly ready: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** A paint asked for: bitmaps that come in wait for it until the returned release is called. */
  expect(): () => void {
    this.onTheirWay++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.onTheirWay--;
      if (this.onTheirWay === 0) this.flush();
    };
  }

  /** Shows a bitmap that is in: at once when nothing else is on its way, otherwise with the last of them. */
  show(then: () => void): void {
    if (this.onTheirWay === 0 && !this.ready.length) {
      then();
      return;
    }
    this.ready.push(then);
    this.timer ??= setTimeout(() => this.flush(), handOverWaitMs);
  }

  private flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const then of this.ready.splice(0)) then();
  }
}

/** The page's one: the fleet and the zones share it. */
export const handOvers = new HandOvers();
