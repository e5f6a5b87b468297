/** The height the on-screen keyboard covers at the bottom of the window. */
export interface KeyboardPort {
  /** Calls `listener` with the covered height in logical pixels at each change; answers the unsubscribe. */
  onInsetChange(listener: (inset: number) => void): () => void;
}
