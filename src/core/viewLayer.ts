// Whether the views of one layer of the screen can be seen. Views on a layer that another page
// covers follow the controller at a lower priority, and catch up at once when uncovered.

export class ViewLayer {
  private isHidden = false;
  private readonly onShown = new Set<() => void>();

  get hidden(): boolean {
    return this.isHidden;
  }

  /** Called outside rendering; uncovering tells every view of the layer to look again. */
  setHidden(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    if (!hidden) for (const listener of [...this.onShown]) listener();
  }

  /** `listener` runs whenever the layer is uncovered; returns the unsubscribe. */
  watchShown(listener: () => void): () => void {
    this.onShown.add(listener);
    return () => {
      this.onShown.delete(listener);
    };
  }
}
