/*
 * Lets the user choose images through a temporary file input and returns each one as bytes with an
 * object URL for display. `pick` waits for the chooser, then takes the files one at a time:
 * non-images are dropped, the others go through `resize`, and the result is read into memory.
 * Every returned picture keeps its object URL alive until the caller hands it to `release`.
 */
import type { ImagePicker, ImagePickOptions, PickedImage } from './image-picker';

/** The page's file chooser, limited to images; the browser offers the photo library on phones. */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    const files = await this.choose(options.multiple);
    const picked: PickedImage[] = [];
    for (const file of files) {
      // "accept" is only a hint; the user can still choose any file.
      if (!file.type.startsWith('image/')) continue;
      // The name comes from `resize` too, because re-encoding changes the extension.
      const { blob, name } = await resize(this.doc, file, options);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      picked.push({
        name,
        length: bytes.length,
        bytes,
        path: name,
        uri: URL.createObjectURL(blob),
      });
    }
    return picked;
  }

  release(image: PickedImage): void {
    if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
  }

  private choose(multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        // Only the first event counts; later ones find the input already removed and the promise
        // resolved.
        if (settled) return;
        settled = true;
        input.remove();
        resolve(multiple ? files : files.slice(0, 1));
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      this.doc.body.append(input);
      // Still in the same synchronous run as the call to `pick`, so a pick started by a tap keeps
      // the user activation browsers ask for before opening a chooser.
      input.click();
    });
  }
}

/** Scales the picture down to `maxWidth` and re-encodes it as JPEG; the original on any failure. */
async function resize(
  doc: Document,
  file: File,
  options: ImagePickOptions,
): Promise<{ blob: Blob; name: string }> {
  const original = { blob: file as Blob, name: file.name };
  const { maxWidth, quality } = options;
  if (maxWidth === undefined && quality === undefined) return original;
  try {
    const bitmap = await createImageBitmap(file);
    // Only ever shrinks: 4000 x 3000 with a `maxWidth` of 1000 gives 0.25, so 1000 x 750, while a
    // narrower picture stays at 1.
    const scale =
      maxWidth !== undefined && maxWidth > 0 && bitmap.width > maxWidth
        ? maxWidth / bitmap.width
        : 1;
    // A given `quality` forces a JPEG re-encode even at full size.
    if (scale === 1 && quality === undefined) {
      bitmap.close();
      return original;
    }
    const canvas = doc.createElement('canvas');
    // At least one pixel a side: a height of 2 scaled by 0.2 would round to 0 and leave an empty
    // canvas.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) {
      bitmap.close();
      return original;
    }
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    // `quality` runs from 0 to 100 and the canvas wants 0 to 1: 80 becomes 0.8, 150 is capped to
    // 1, and none given means 0.92.
    const level = Math.min(100, Math.max(0, quality ?? 92)) / 100;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', level),
    );
    if (!blob) return original;
    // Swaps the last extension only: 'a.b.png' becomes 'a.b.jpg', and 'scan' becomes 'scan.jpg'.
    return { blob, name: file.name.replace(/\.[^./]*$/, '') + '.jpg' };
  } catch {
    // A picture the browser cannot decode ends up here and is still picked, at its original size
    // and format.
    return original;
  }
}
