// The one bottom banner, as the app asks for it: create, load, show anchored to an edge, dispose.
// Each call answers a pending yes/no that nobody waits for; the view layer renders from the state.

import type { AdSize, BannerState, BannerToDraw } from '../platform/ads.types';

export const bannerSize: AdSize = { width: 320, height: 50 };

export class BannerAdHandle implements BannerToDraw {
  private current: BannerState = 'created';
  private anchorOffset = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
  ) {}

  get state(): BannerState {
    return this.current;
  }

  get offset(): number {
    return this.anchorOffset;
  }

  load(): Promise<boolean> {
    return this.move('created', 'loaded');
  }

  /** Shows the banner anchored to the bottom edge at the given offset. */
  show(anchorOffset = 0): Promise<boolean> {
    this.anchorOffset = anchorOffset;
    return this.move('loaded', 'shown');
  }

  dispose(): Promise<boolean> {
    if (this.current === 'disposed') return Promise.resolve(false);
    this.current = 'disposed';
    this.notify();
    return Promise.resolve(true);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private move(from: BannerState, to: BannerState): Promise<boolean> {
    if (this.current !== from) return Promise.resolve(false);
    this.current = to;
    this.notify();
    return Promise.resolve(true);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
