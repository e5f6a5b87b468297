import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fileNameOf } from '../files/FilesPort';
import type { DocumentPickerPort } from './DocumentPickerPort';

/** The system's document picker; the file stays on the device until the upload reads it. */
export const capacitorDocumentPicker: DocumentPickerPort = {
  async pickDocument() {
    const result = await FilePicker.pickFiles({ limit: 1, readData: false }).catch(() => null);
    const picked = result?.files[0];
    const path = picked?.path;
    if (!path) return null;
    return {
      path,
      name: picked.name || fileNameOf(path),
      read: async () => (await fetch(Capacitor.convertFileSrc(path))).blob(),
    };
  },
};
