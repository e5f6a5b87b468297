/** The orientations the application allows. */
export interface OrientationPort {
  /** Landscape left and right only; best effort, never fails. */
  lockLandscape(): Promise<void>;
  /** All four orientations, whatever was allowed before; best effort, never fails. */
  allowAll(): Promise<void>;
}
