import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { localFile, type LocalFile } from '../files/FilesPort';
import type { PhotoPickerPort, PhotoPickOptions } from './PhotoPickerPort';

/** The plugin rejects a closed camera or gallery with a message naming the cancel. */
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/** The device's camera and gallery; the plugin scales and re-encodes the picture itself. */
export const capacitorPhotoPicker: PhotoPickerPort = {
  async pick(options: PhotoPickOptions): Promise<LocalFile | null> {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.path) throw new Error('Photo sans fichier');
      return localFile(photo.path);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};
