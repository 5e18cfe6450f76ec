import {
  ImagePickerPlatformError,
  type ImagePicker,
  type PickedImage,
} from '@/platform/image-picker';

/** 30 MiB; a picture of exactly this size is taken. */
export const kycPhotoLimitBytes = 31_457_280;

/** A document photo the user picked: in memory only, never stored on the device. */
export interface KycPhoto {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** The in-memory address the card shows; freed with `releaseKycPhoto`. */
  readonly preview: string;
  readonly source: PickedImage;
}

export type KycPhotoPick =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'picked'; readonly photo: KycPhoto }
  /** `platform`: the device refused or failed, as opposed to any other failure. */
  | { readonly kind: 'failed'; readonly platform: boolean };

/** One photo from the gallery, at quality 86, at most 1800 wide, without its full metadata. */
export async function pickKycPhoto(picker: ImagePicker, now: () => number): Promise<KycPhotoPick> {
  try {
    const [file] = await picker.pick({
      multiple: false,
      quality: 86,
      maxWidth: 1800,
      fullMetadata: false,
    });
    if (file === undefined) return { kind: 'cancelled' };
    if (file.length > kycPhotoLimitBytes || file.bytes.length > kycPhotoLimitBytes) {
      picker.release(file);
      return { kind: 'tooLarge' };
    }
    return {
      kind: 'picked',
      photo: Object.freeze({
        bytes: file.bytes,
        fileName: kycFileNameFor(file, now),
        preview: file.uri,
        source: file,
      }),
    };
  } catch (error) {
    return { kind: 'failed', platform: error instanceof ImagePickerPlatformError };
  }
}

export function releaseKycPhoto(picker: ImagePicker, photo: KycPhoto | null | undefined): void {
  if (photo) picker.release(photo.source);
}

/** The file's name, else the last part of its path, when it has a "."; else a name by the time. */
export function kycFileNameFor(file: { name: string; path: string }, now: () => number): string {
  const name = file.name.trim();
  if (name !== '' && name.includes('.')) return name;
  const path = file.path.trim();
  const last = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  if (last !== '' && last.includes('.')) return last;
  return `kyc_${now()}.jpg`;
}
