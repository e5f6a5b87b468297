import type { PickedFile } from '../files/PickedFile';

/** One file of any type chosen by the user, not read into memory; null when cancelled or without a path. */
export interface DocumentPickerPort {
  pickDocument(): Promise<PickedFile | null>;
}
