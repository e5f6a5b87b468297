import type { PickedFile } from '../files/PickedFile';
import type { DocumentPickerPort } from './DocumentPickerPort';

/** Tests queue the files the user would pick; an empty queue is a cancelled picker. */
export class MemoryDocumentPicker implements DocumentPickerPort {
  readonly queued: PickedFile[] = [];

  async pickDocument(): Promise<PickedFile | null> {
    return this.queued.shift() ?? null;
  }
}
