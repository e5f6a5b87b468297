import { UuidGenerator } from '../../utils/UuidGenerator';
import { localFile } from '../files/FilesPort';
import type { OpfsFiles } from '../files/opfsFiles';
import type { PhotoPickerPort, PhotoPickOptions, PickedPhoto } from './PhotoPickerPort';
import { reencodeImage } from './reencodeImage';

/** Where picked pictures wait until their screen is done with them. */
const PICKED = '/picked';
/** Picks older than this are no screen's any more. */
const PICK_LIFETIME_MS = 24 * 3_600_000;

interface CameraModal extends HTMLElement {
  facingMode: string;
  componentOnReady(): Promise<unknown>;
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** A file chosen in the browser's file dialog; null when the dialog is closed without one. */
function pickWithFileInput(): Promise<Blob | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  document.body.append(input);
  return new Promise<Blob | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  }).finally(() => input.remove());
}

let cameraElements: Promise<void> | null = null;

/** The camera screen of the PWA elements, loaded the first time a picture is taken. */
async function captureWithCamera(): Promise<Blob | null> {
  cameraElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  await cameraElements;
  const modal = document.createElement('pwa-camera-modal') as CameraModal;
  modal.facingMode = 'environment';
  document.body.append(modal);
  try {
    await modal.componentOnReady();
    const photo = await new Promise<unknown>((resolve) => {
      modal.addEventListener('onPhoto', (event) => resolve((event as CustomEvent).detail), { once: true });
      void modal.present();
    });
    if (photo instanceof Error) throw photo;
    return photo instanceof Blob ? photo : null;
  } finally {
    await modal.dismiss();
    modal.remove();
  }
}

/**
 * The browser's camera screen and file dialog. The picture is re-encoded within the asked bounds
 * and kept in the origin's private files, so every screen reads it like a device file.
 */
export class WebPhotoPicker implements PhotoPickerPort {
  constructor(private readonly files: OpfsFiles) {}

  async pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    const picked = options.source === 'camera' ? await captureWithCamera() : await pickWithFileInput();
    if (!picked) return null;
    const image = await reencodeImage(picked, options);
    await this.files.removeOlderThan(PICKED, Date.now() - PICK_LIFETIME_MS);
    const path = `${PICKED}/${UuidGenerator.v4()}.jpg`;
    await this.files.write(path, image);
    return picked instanceof File ? { ...localFile(path), originalName: picked.name } : localFile(path);
  }
}
