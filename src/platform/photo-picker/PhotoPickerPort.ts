import type { LocalFile } from '../files/FilesPort';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Bounds a larger picture is scaled down within, keeping its proportions; none when left out. */
  maxWidth?: number;
  maxHeight?: number;
}

/** A picture kept on the device, with the name the user's file had where the picker knows it. */
export interface PickedPhoto extends LocalFile {
  readonly originalName?: string;
}

/** Takes a picture with the camera or picks one in the gallery, as a file on the device. */
export interface PhotoPickerPort {
  /** The picture, or null when the user cancels; raises on a refused permission or a failed capture. */
  pick(options: PhotoPickOptions): Promise<PickedPhoto | null>;
}
