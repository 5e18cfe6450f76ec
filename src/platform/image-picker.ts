export interface PickedImage {
  name: string;
  length: number;
  bytes: Uint8Array;
  /** A URI the embedded web page can be handed for this file. */
  uri: string;
}

export interface ImagePickOptions {
  multiple: boolean;
  maxWidth?: number;
  /** 0..100 */
  quality?: number;
}

/** Picks images from the photo gallery; an empty list when the user cancels. */
export interface ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
}
