import type { ImagePicker, ImagePickOptions, PickedImage } from './image-picker';

/** Answers picks from a queue; an empty queue answers as a cancelled pick. */
export class ScriptedImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  readonly released: string[] = [];
  private readonly answers: (PickedImage[] | { throws: unknown })[] = [];

  willPick(...images: PickedImage[]): this {
    this.answers.push(images);
    return this;
  }

  willFail(error: unknown = new Error('Image picker failed')): this {
    this.answers.push({ throws: error });
    return this;
  }

  release(image: PickedImage): void {
    this.released.push(image.uri);
  }

  pick(options: ImagePickOptions): Promise<PickedImage[]> {
    this.calls.push({ ...options });
    const answer = this.answers.shift() ?? [];
    if (!Array.isArray(answer)) return Promise.reject(answer.throws);
    return Promise.resolve(options.multiple ? answer : answer.slice(0, 1));
  }
}

let nextUri = 1;

/** A picked picture; each one has its own `uri`, as each pick does on the device. */
export function fakeImage(
  name: string,
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff]),
  options: { path?: string; length?: number } = {},
): PickedImage {
  return {
    name,
    length: options.length ?? bytes.length,
    bytes,
    path: options.path ?? name,
    uri: `blob:fake/${nextUri++}/${encodeURIComponent(name)}`,
  };
}
