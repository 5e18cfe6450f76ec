import type { ImagePicker } from '@/platform/image-picker';

export type WebFileChooserMode = 'open' | 'openMultiple' | 'save';

/** What the web content asked for; its accepted types are not looked at. */
export interface WebFileChooserParams {
  mode: WebFileChooserMode;
  acceptTypes?: readonly string[];
}

/**
 * Answers a file chooser of an embedded page from the photo gallery: the file URIs of the picked
 * images, in the picker's order, or none when the user cancels or the picker fails.
 */
export async function selectWebChooserImages(
  params: WebFileChooserParams,
  picker: ImagePicker,
): Promise<string[]> {
  const multiple = params.mode === 'openMultiple';
  let picked;
  try {
    picked = await picker.pick({ multiple });
  } catch {
    return [];
  }
  const chosen = multiple ? picked : picked.slice(0, 1);
  return chosen.map((image) => image.uri);
}
