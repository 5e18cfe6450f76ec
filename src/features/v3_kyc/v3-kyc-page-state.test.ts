/*
 * Tests the form's state object without a page, from picking photos to the closing call. `setUp`
 * builds a `V3KycPageState` on a scripted picker and a fake profile, clock, toasts and close, each
 * recording what it receives in an array the tests compare. The first group covers submitting: the
 * order of requests, repeated taps, missing input and a failed upload. The second covers picking:
 * the size limit, failures, file names and the release of pictures.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/core/errors';
import type { FormFields } from '@/core/http/api-client';
import { ImagePickerPlatformError } from '@/platform/image-picker';
import { fakeImage, ScriptedImagePicker } from '@/platform/image-picker.fake';
import { kycPhotoLimitBytes } from './kyc-photo-pick';
import { V3KycPageState } from './v3-kyc-page-state';
import { V3KycSnapshot, V3KycStatus } from './v3-kyc-status';

/** Uploads answer in order from `uploads` (an Error fails that one); the application succeeds. */
function setUp(options: { name?: string; idNumber?: string; uploads?: (string | Error)[] } = {}) {
  const picker = new ScriptedImagePicker();
  const uploads: string[] = [];
  const applications: FormFields[] = [];
  const infos: string[] = [];
  const errors: unknown[] = [];
  const closed: (boolean | undefined)[] = [];
  // Copied, since `shift` below empties the list and must not change the caller's array.
  const answers = [...(options.uploads ?? [])];
  // Numbers only the addresses made up when no scripted answer is left: `/kyc/1.jpg`, then
  // `/kyc/2.jpg`.
  let next = 0;
  const state = new V3KycPageState({
    snapshot: new V3KycSnapshot({
      status: V3KycStatus.rejected,
      name: options.name ?? '王小明',
      idNumber: options.idNumber ?? '11010519491231002X',
      message: '',
    }),
    profile: {
      uploadKycImage: async (_bytes, filename) => {
        // Recorded before the answer is chosen, so a failing upload is listed too.
        uploads.push(filename);
        await Promise.resolve();
        const answer = answers.shift() ?? `/kyc/${++next}.jpg`;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      applyRealNameAuth: async (fields) => {
        applications.push(fields);
        await Promise.resolve();
      },
    },
    picker,
    clock: { now: () => 1_700_000_000_123 },
    // Fixes the language, which is why the expected toasts below are the Simplified Chinese texts.
    language: () => 'zh-CN',
    toasts: { info: (text) => infos.push(text), error: (error) => errors.push(error) },
    unfocus: () => {},
    close: (result) => closed.push(result),
  });
  // Queues both pictures, then picks one side after the other. The first pick must be awaited,
  // because a pick made while another runs is ignored.
  const pickBoth = async () => {
    picker.willPick(fakeImage('front.jpg')).willPick(fakeImage('back.jpg'));
    await state.pickImage('front');
    await state.pickImage('back');
  };
  return { state, picker, uploads, applications, infos, errors, closed, pickBoth };
}

describe('V3KycPageState submit', () => {
  it('uploads front then back, applies with the fixed fields, and closes with true', async () => {
    const t = setUp({ name: '  王小明 ', idNumber: ' 110105 ' });
    await t.pickBoth();
    await t.state.submit();
    expect(t.uploads).toEqual(['front.jpg', 'back.jpg']);
    expect(t.applications).toEqual([
      {
        nationality: 'CN',
        idName: 'id/passport',
        idNumber: '110105',
        name: '王小明',
        idFrontImg: '/kyc/1.jpg',
        idBackImg: '/kyc/2.jpg',
        handheldPhoto: '',
      },
    ]);
    // `toEqual` above ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(t.applications[0]!)).toEqual([
      'nationality',
      'idName',
      'idNumber',
      'name',
      'idFrontImg',
      'idBackImg',
      'handheldPhoto',
    ]);
    expect(t.closed).toEqual([true]);
  });

  it('20 rapid taps send one application', async () => {
    const t = setUp();
    await t.pickBoth();
    // The first call sets `submitting` before it first waits, so the other 19 find the form busy
    // and return at once.
    await Promise.all(Array.from({ length: 20 }, () => t.state.submit()));
    // By now `submitting` is false again; these taps are stopped because a successful application
    // leaves the state closed.
    for (let i = 0; i < 20; i += 1) await t.state.submit();
    expect(t.uploads).toHaveLength(2);
    expect(t.applications).toHaveLength(1);
    expect(t.closed).toEqual([true]);
  });

  // Each row names the texts, the photos picked first and the toast. The second row leaves
  // everything empty, which shows that the name is checked first and that checking stops there.
  it.each<[string, { name?: string; idNumber?: string }, 'none' | 'front' | 'both', string]>([
    ['a name of blanks', { name: '   ' }, 'both', '请填写姓名'],
    ['an empty name and number: only the name', { name: '', idNumber: '' }, 'none', '请填写姓名'],
    ['an empty number', { idNumber: ' ' }, 'both', '请输入身份证号码'],
    ['only the front photo', {}, 'front', '请上传身份证正反面照片'],
    ['no photo', {}, 'none', '请上传身份证正反面照片'],
  ])('%s: one toast, nothing sent', async (_case, texts, photos, toast) => {
    const t = setUp(texts);
    if (photos === 'both') await t.pickBoth();
    if (photos === 'front') {
      t.picker.willPick(fakeImage('a.jpg'));
      await t.state.pickImage('front');
    }
    await t.state.submit();
    expect(t.infos).toEqual([toast]);
    expect(t.uploads).toEqual([]);
    expect(t.state.get().submitting).toBe(false);
  });

  it('a failed back upload sends no application; the next submit uploads both again', async () => {
    // The two scripted answers serve the first attempt only; the second submit finds the list
    // empty and gets made-up addresses, so it succeeds.
    const t = setUp({ uploads: ['/kyc/f1.jpg', new StateError('Upload failed.')] });
    await t.pickBoth();
    await t.state.submit();
    expect(t.applications).toEqual([]);
    expect(t.errors).toEqual([new StateError('Upload failed.')]);
    // The typed name and the picked photos survive the failure, so the user can submit again
    // without filling in anything.
    expect(t.state.get()).toMatchObject({ submitting: false, name: '王小明' });
    expect(t.state.get().front?.fileName).toBe('front.jpg');

    await t.state.submit();
    expect(t.uploads).toEqual(['front.jpg', 'back.jpg', 'front.jpg', 'back.jpg']);
    expect(t.applications).toHaveLength(1);
  });

  it('while a submit runs, a pick does nothing and the button shows its spinner', async () => {
    const t = setUp();
    await t.pickBoth();
    const running = t.state.submit();
    // Holds without an await, because `submit` runs synchronously up to its first upload.
    expect(t.state.get().submitting).toBe(true);
    await t.state.pickImage('front');
    // The two calls are those of `pickBoth`; the pick during the submit never reached the picker.
    expect(t.picker.calls).toHaveLength(2);
    await running;
  });
});

describe('V3KycPageState pick', () => {
  it('asks for one picture at quality 86, at most 1800 wide, without full metadata', async () => {
    const t = setUp();
    // No picture is scripted, so the pick ends as cancelled: no photo, no toast, and `picking` is
    // false again.
    await t.state.pickImage('front');
    expect(t.picker.calls).toEqual([
      { multiple: false, quality: 86, maxWidth: 1800, fullMetadata: false },
    ]);
    expect(t.state.get()).toMatchObject({ front: null, picking: false });
    expect(t.infos).toEqual([]);
  });

  it.each([
    [kycPhotoLimitBytes, true],
    [kycPhotoLimitBytes + 1, false],
  ])('a picture of %i bytes is taken: %s', async (length, taken) => {
    const t = setUp();
    // Only the reported `length` is large; the data is four bytes, so the limit is tested without
    // allocating 30 MiB.
    const image = fakeImage('big.jpg', new Uint8Array(4), { length });
    t.picker.willPick(image);
    await t.state.pickImage('back');
    expect(t.state.get().back !== null).toBe(taken);
    expect(t.infos).toEqual(taken ? [] : ['图片大小不能超过 30MB']);
    // A refused picture is freed at once, while a taken one stays held for the card's preview.
    expect(t.picker.released).toEqual(taken ? [] : [image.uri]);
  });

  it.each([
    ['a platform refusal', new ImagePickerPlatformError('denied'), '无法打开相册，请检查相册权限'],
    ['any other failure', new Error('boom'), '无法打开相册'],
  ])('%s shows its toast and clears picking', async (_case, error, toast) => {
    const t = setUp();
    t.picker.willFail(error);
    await t.state.pickImage('front');
    expect(t.infos).toEqual([toast]);
    expect(t.state.get().picking).toBe(false);
  });

  // The rows cover a name trimmed of its blank, a path with mixed separators, a dot that is only
  // in a directory name, and no name at all. The last two fall back to the clock's time.
  it.each([
    [{ name: 'IMG.png ', path: '/x/y' }, 'IMG.png'],
    [{ name: 'image', path: 'C:\\photos/dcim\\shot.heic' }, 'shot.heic'],
    [{ name: 'image', path: '/data/dir.d/cache' }, 'kyc_1700000000123.jpg'],
    [{ name: '', path: '' }, 'kyc_1700000000123.jpg'],
  ])('the file name of %j is %s', async (file, fileName) => {
    const t = setUp();
    t.picker.willPick(fakeImage(file.name, undefined, { path: file.path }));
    await t.state.pickImage('front');
    expect(t.state.get().front?.fileName).toBe(fileName);
  });

  it('a picture picked again replaces the earlier one, and the page frees both when it goes', async () => {
    const t = setUp();
    const first = fakeImage('1.jpg');
    const second = fakeImage('2.jpg');
    t.picker.willPick(first).willPick(second);
    await t.state.pickImage('front');
    await t.state.pickImage('front');
    expect(t.state.get().front?.fileName).toBe('2.jpg');
    // Only the replaced picture is freed here; the second is still on the card until `dispose`.
    expect(t.picker.released).toEqual([first.uri]);
    t.state.dispose();
    expect(t.picker.released).toEqual([first.uri, second.uri]);
    expect(t.state.get().front).toBeNull();
  });
});
