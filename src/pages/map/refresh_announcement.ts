/**
 * Says a refresh is done once the map has drawn the fleet it brought, or a newer one. A
 * city's fleet is indexed in a worker before it is drawn, so the fleet arriving in the
 * state is not yet the map showing it. Loads are the source's count of good loads.
 */
export class RefreshAnnouncement {
  private drawnLoad = 0;
  private awaited: number | null = null;

  constructor(private readonly announce: () => void) {}

  /** A refresh brought the fleet of `load`. */
  refreshed(load: number): void {
    this.awaited = Math.max(this.awaited ?? 0, load);
    this.check();
  }

  /** The map has drawn the fleet of `load`. */
  drawn(load: number): void {
    this.drawnLoad = Math.max(this.drawnLoad, load);
    this.check();
  }

  private check(): void {
    if (this.awaited === null || this.drawnLoad < this.awaited) return;
    this.awaited = null;
    this.announce();
  }
}
