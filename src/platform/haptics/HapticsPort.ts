/** Haptic feedback; every call is best effort and never fails. */
export interface HapticsPort {
  /** A light impact tick (big buttons). */
  light(): Promise<void>;
  /** A medium impact (product added, pad clear and confirm). */
  medium(): Promise<void>;
  /** A selection click (pad keys, quantity buttons). */
  selection(): Promise<void>;
}
