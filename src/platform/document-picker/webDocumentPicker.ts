/*
 * Picks a document through a one-time browser file input, giving null on cancel.
 */
import type { DocumentPickerPort } from './DocumentPickerPort';
import { pickWithFileInput } from './fileInputPick';

export const webDocumentPicker: DocumentPickerPort = {
  pickDocument: () => pickWithFileInput(''),
};
