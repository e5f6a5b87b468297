/** App-wide observable object: listeners are told of every change. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Changes at every notification; React reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For disposal: nobody is told of a change after this. */
  protected releaseListeners(): void {
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
