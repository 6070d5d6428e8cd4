// The recent traffic samples the chart draws: an observable list, oldest first, at most 64 long.
import { drawnRate } from '@/core/figures';

export interface TrafficSample {
  /** milliseconds since the epoch, from the local clock when recorded */
  readonly time: number;
  /** download, bits per second, never negative */
  readonly rxBps: number;
  /** upload, bits per second, never negative */
  readonly txBps: number;
}

export const TRAFFIC_HISTORY_LIMIT = 64;

/** A sample closer than this to the newest one replaces it. */
export const TRAFFIC_REPLACE_MS = 700;

type Listener = () => void;

export class TrafficHistory {
  private list: readonly TrafficSample[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** The samples, oldest first. A new array after every change, so it can be compared by identity. */
  get samples(): readonly TrafficSample[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  record(rxBps: number, txBps: number): void {
    const time = this.now();
    const next = [...this.list];
    const newest = next[next.length - 1];
    if (newest !== undefined && time - newest.time < TRAFFIC_REPLACE_MS) next.pop();
    next.push(Object.freeze({ time, rxBps: drawnRate(rxBps), txBps: drawnRate(txBps) }));
    this.list = Object.freeze(next.length > TRAFFIC_HISTORY_LIMIT ? next.slice(next.length - TRAFFIC_HISTORY_LIMIT) : next);
    this.emit();
  }

  clear(): void {
    if (this.list.length === 0) return;
    this.list = Object.freeze([]);
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; the list stays readable. */
  dispose(): void {
    this.listeners.clear();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
