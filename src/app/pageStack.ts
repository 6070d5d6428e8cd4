import type { ReactNode } from 'react';

/** One page above the root screen. */
export interface StackPage {
  readonly id: number;
  readonly node: ReactNode;
}

interface Entry extends StackPage {
  settle(value: unknown): void;
}

/**
 * The pages shown above the root screen, bottom first. Every page is opened with a promise that
 * settles once, when the page closes: with the value it closed itself with, or with undefined
 * when it was closed from outside (back action, pop, pop to root, a page below it closing).
 */
export class PageStack {
  private entries: Entry[] = [];
  private snapshot: readonly StackPage[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get pages(): readonly StackPage[] {
    return this.snapshot;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(render: (done: (value: T) => void) => ReactNode): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const node = render((value: T) => this.close(id, value));
      this.entries = [...this.entries, { id, node, settle: resolve }];
      this.changed();
    });
  }

  /** Closes the top page; nothing happens on the root screen. */
  pop(): void {
    this.truncate(this.entries.length - 1);
  }

  popToRoot(): void {
    this.truncate(0);
  }

  /** Keeps the lowest `depth` pages and closes the rest, top first. */
  truncate(depth: number): void {
    const keep = Math.max(0, depth);
    if (keep >= this.entries.length) return;
    const closed = this.entries.slice(keep).reverse();
    this.entries = this.entries.slice(0, keep);
    this.changed();
    for (const entry of closed) entry.settle(undefined);
  }

  /** Closes page `id` with a value, together with any pages opened above it. */
  private close(id: number, value: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    this.truncate(index + 1);
    this.entries = this.entries.slice(0, index);
    this.changed();
    entry.settle(value);
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ id, node }) => ({ id, node }));
    for (const listener of [...this.listeners]) listener();
  }
}
