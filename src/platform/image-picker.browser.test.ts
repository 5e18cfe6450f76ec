// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputImagePicker } from './image-picker.browser';

const created: string[] = [];
/**
 * Both logs are filled by the `URL` stub in `pickWith` and emptied after each test, so one test's
 * addresses don't show up in the next.
 */
const revoked: string[] = [];

afterEach(() => {
  vi.unstubAllGlobals();
  created.length = 0;
  revoked.length = 0;
});

/** Opens a pick and answers the file input it adds to the page the way the browser would. */
async function pickWith(answer: File[] | 'cancel', options = { multiple: false }) {
  vi.stubGlobal('URL', {
    ...URL,
    createObjectURL: () => {
      const uri = `blob:test/${created.length + 1}`;
      created.push(uri);
      return uri;
    },
    revokeObjectURL: (uri: string) => void revoked.push(uri),
  });
  const picker = new FileInputImagePicker(document);
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  // Not awaited, since the pick settles only after the event sent below. `pick` runs synchronously
  // up to its first wait, so the input is already on the page for the query that follows.
  const picking = picker.pick(options);
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(input.accept).toBe('image/*');
  expect(clicked).toHaveBeenCalled();
  if (answer === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // An own property hides the built-in `files` accessor, which takes only a FileList; a plain
    // array will do because the picker copies it with `Array.from`.
    Object.defineProperty(input, 'files', { value: answer });
    input.dispatchEvent(new Event('change'));
  }
  const picked = await picking;
  clicked.mockRestore();
  return { picker, picked };
}

describe('FileInputImagePicker', () => {
  it('gives the picked picture with its name as path and frees its address on release', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'id.png', { type: 'image/png' });
    const { picker, picked } = await pickWith([file]);
    expect(picked).toHaveLength(1);
    // With neither `maxWidth` nor `quality` given, the file skips re-encoding, so its name and its
    // 3 bytes come through unchanged.
    expect(picked[0]).toMatchObject({ name: 'id.png', path: 'id.png', length: 3 });
    expect(Array.from(picked[0]!.bytes)).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    picker.release(picked[0]!);
    expect(revoked).toEqual([picked[0]!.uri]);
  });

  it('skips a file that is no picture, and a cancelled pick gives nothing', async () => {
    const text = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    expect((await pickWith([text])).picked).toEqual([]);
    expect((await pickWith('cancel')).picked).toEqual([]);
    // The type check comes before any address is made, so a skipped file leaves nothing to
    // release.
    expect(created).toEqual([]);
  });
});
