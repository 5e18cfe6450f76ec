export interface PickedImage {
  name: string;
  length: number;
  bytes: Uint8Array;
  /** Where the file lies on the device; a browser gives only the name. */
  path: string;
  /** An address of the picture in memory: for a web page's file chooser, or a preview. */
  uri: string;
}

export interface ImagePickOptions {
  multiple: boolean;
  maxWidth?: number;
  /** 0..100 */
  quality?: number;
  /** False: the picture's full metadata (location, camera) is not read. */
  fullMetadata?: boolean;
}

/** Picks images from the photo gallery; an empty list when the user cancels. */
export interface ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
  /** Frees the picture's `uri` once nothing shows it; the bytes stay with their holder. */
  release(image: PickedImage): void;
}

/** The device refused or could not open the photo gallery (for example, access denied). */
export class ImagePickerPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerPlatformError';
  }
}
