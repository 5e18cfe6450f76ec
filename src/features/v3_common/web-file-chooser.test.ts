/*
 * Checks how a page's file chooser request is answered from an image picker. A fake picker notes
 * the options of each call and then either returns a fixed list or fails, so a test can compare
 * both what was asked for and which URIs came back.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePickOptions, ImagePicker, PickedImage } from '@/platform/image-picker';
import { selectWebChooserImages, type WebFileChooserMode } from './web-file-chooser';

const image = (name: string): PickedImage => ({
  name,
  length: 3,
  bytes: new Uint8Array([1, 2, 3]),
  path: `/data/user/0/cache/${name}`,
  uri: `file:///data/user/0/cache/${name}`,
});

/**
 * An Error as the answer makes `pick` reject, because the throw happens inside an async function.
 */
function pickerOf(answer: PickedImage[] | Error) {
  const asked: ImagePickOptions[] = [];
  const picker: ImagePicker = {
    pick: async (options) => {
      asked.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    release: () => {},
  };
  return { picker, asked };
}

describe('selectWebChooserImages', () => {
  it.each<[WebFileChooserMode, boolean, string[]]>([
    ['openMultiple', true, ['a.jpg', 'b.jpg']],
    ['open', false, ['a.jpg']],
    ['save', false, ['a.jpg']],
  ])('a %s chooser picks several: %s', async (mode, multiple, names) => {
    // The picker hands over two images in single modes too, so the 'open' and 'save' rows prove
    // the cut to the first image.
    const { picker, asked } = pickerOf([image('a.jpg'), image('b.jpg')]);
    const uris = await selectWebChooserImages({ mode, acceptTypes: ['application/pdf'] }, picker);
    // No size limit or compression is asked for, whatever the page accepts.
    expect(asked).toEqual([{ multiple }]);
    expect(uris).toEqual(names.map((n) => `file:///data/user/0/cache/${n}`));
  });

  it.each([
    ['cancelling', [] as PickedImage[]],
    ['a picker failure', new Error('no permission')],
  ])('answers with no file after %s', async (_case, answer) => {
    const { picker } = pickerOf(answer);
    expect(await selectWebChooserImages({ mode: 'open' }, picker)).toEqual([]);
  });
});
