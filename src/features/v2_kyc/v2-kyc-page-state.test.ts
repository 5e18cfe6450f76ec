/*
 * Drives V2KycPageState with scripted back-end answers and a scripted image picker, then checks
 * its snapshot, the order of the requests and the toasts. Most cases load a record first, because
 * picking and submitting depend on whether that record leaves the form open. The submit cases
 * follow photos from the picker through the upload into the application and the reload after it.
 * The remaining cases check the pure helpers for country labels, status titles and picture
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields } from '@/core/http/api-client';
import { kycPhotoLimitBytes } from '@/features/v3_kyc';
import { fakeImage, ScriptedImagePicker } from '@/platform/image-picker.fake';
import { kycCountryLabel, v2KycCopyFor } from './v2-kyc-copy';
import { canEdit, hasRecord, V2KycPageState } from './v2-kyc-page-state';
import { absoluteAssetUrl, isWebImageAddress, kycStatusView } from './v2-kyc-record';

/**
 * `records` answer successive status reads. The default, one empty object, gives no status and no
 * id, so the form starts open.
 */
function setUp(records: unknown[] = [{}]) {
  const picker = new ScriptedImagePicker();
  const requests: string[] = [];
  const applications: FormFields[] = [];
  const infos: string[] = [];
  const errors: unknown[] = [];
  const queue = [...records];
  const state = new V2KycPageState({
    profile: {
      identifyStatus: async () => {
        requests.push('status');
        // The last answer is never removed, so it repeats: with [A, B] the reads give A, B, B and
        // so on.
        return queue.length > 1 ? queue.shift() : queue[0];
      },
      uploadKycImage: async (_bytes, name) => {
        requests.push(`upload:${name}`);
        // The extra turn makes the upload finish later than the call, which leaves room for
        // overlapping submits to interleave if the guard let them through.
        await Promise.resolve();
        return `/uploads/kyc/${name}`;
      },
      applyRealNameAuth: async (fields) => {
        requests.push('apply');
        applications.push(fields);
        await Promise.resolve();
      },
    },
    picker,
    clock: { now: () => 42 },
    // A fixed language lets the toasts be compared with literal texts further down.
    language: () => 'zh-CN',
    toasts: { info: (t) => infos.push(t), error: (e) => errors.push(e) },
    unfocus: () => {},
  });
  return { state, picker, requests, applications, infos, errors };
}

/**
 * Ten microtask turns let a load that nobody awaits run to its end; no timer is involved, so no
 * fake clock has to move.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const copy = v2KycCopyFor('zh-CN');

describe('the record', () => {
  // Columns are the case name, the raw record, the expected title and whether the form takes
  // input. Status 5 shows that title and openness are separate decisions: it reads as unverified,
  // yet its id closes the form because only status 3 reopens an existing record.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no status and no id', {}, copy.unverified, true],
    ['status 2 with an id', { status: 2, id: 'r1' }, copy.verified, false],
    ['status "2" as text', { status: '2', id: 'r1' }, copy.verified, false],
    ['status 3 with a message', { status: 3, id: 'r1', msg: '照片模糊' }, copy.rejected, true],
    ['status 1 without an id: a local pending record', { status: 1 }, copy.underReview, false],
    ['status 0 with an id', { status: 0, id: 'r1' }, copy.underReview, false],
    [
      'status 5 with an id: unverified, but closed',
      { status: 5, id: 'r1' },
      copy.unverified,
      false,
    ],
  ])('%s', async (_case, record, title, editable) => {
    // signedInChanged returns before the load ends, so the snapshot is read only after the flush.
    const t = setUp([record]);
    t.state.signedInChanged();
    await flush();
    const snapshot = t.state.get();
    expect(kycStatusView(copy, hasRecord(snapshot), snapshot.status).title).toBe(title);
    expect(canEdit(snapshot)).toBe(editable);
    expect(snapshot.loading).toBe(false);
  });

  // The code is trimmed and put in upper case, and an empty one falls back to CN. Three-letter
  // codes stay three letters long: " chn " becomes "CHN", not "CN".
  it.each([
    ['us', 'US'],
    ['', 'CN'],
    [' chn ', 'CHN'],
  ])('nationality %j is kept as %j', async (nationality, kept) => {
    const t = setUp([{ nationality }]);
    await t.state.loadStatus();
    expect(t.state.get().nationality).toBe(kept);
  });

  // CHN, cn and an empty code all read as China in the page's language, while "US" has no label of
  // its own and is shown as the code.
  it.each([
    ['US', 'en', 'US'],
    ['CHN', 'en', 'China'],
    ['cn', 'CN', '中國'],
    ['', 'zh-CN', '中国'],
  ])('the country of %j in %s reads %j', (nationality, language, label) => {
    expect(kycCountryLabel(v2KycCopyFor(language), nationality)).toBe(label);
  });

  // The second call is refused because the first load still runs, the third because loading is
  // already false by then. Both guards are needed for the single request.
  it('loads once for the first signed-in build, however often the dependencies change', async () => {
    const t = setUp();
    t.state.signedInChanged();
    t.state.signedInChanged();
    await flush();
    t.state.signedInChanged();
    expect(t.requests).toEqual(['status']);
  });

  // What is sent back and what is shown can differ: the back photo keeps "b.jpg" as its value to
  // submit but previews the address from idimg_2_path.
  it('a stored "/profile/" value previews that path, a bare name previews the path key', async () => {
    const t = setUp([
      {
        status: 3,
        id: 'r1',
        idFrontImg: '/profile/a.jpg',
        idBackImg: 'b.jpg',
        idimg_2_path: '/files/kyc/b.jpg',
      },
    ]);
    await t.state.loadStatus();
    const { front, back } = t.state.get();
    expect(front).toMatchObject({ remoteValue: '/profile/a.jpg', previewPath: '/profile/a.jpg' });
    expect(back).toMatchObject({ remoteValue: 'b.jpg', previewPath: '/files/kyc/b.jpg' });
  });
});

describe('submit', () => {
  // Status 3 keeps the form open although the record has an id. The front has no picked photo, so
  // its stored value goes out untouched; "cn" is sent as "CN" and the absent handheld photo as an
  // empty string.
  it('uploads only the newly picked photo and sends the stored one unchanged', async () => {
    const t = setUp([
      {
        status: 3,
        id: 'r1',
        name: '李雷',
        idNumber: '110105',
        nationality: 'cn',
        idFrontImg: '/profile/a.jpg',
      },
    ]);
    await t.state.loadStatus();
    t.picker.willPick(fakeImage('back.jpg'));
    await t.state.pickImage('back');
    await t.state.submit();
    // The last status read is the reload that submit starts without awaiting. It is already listed
    // here because loadStatus calls the back end before its first wait.
    expect(t.requests).toEqual(['status', 'upload:back.jpg', 'apply', 'status']);
    expect(t.applications).toEqual([
      {
        nationality: 'CN',
        idName: 'id/passport',
        idNumber: '110105',
        name: '李雷',
        idFrontImg: '/profile/a.jpg',
        idBackImg: '/uploads/kyc/back.jpg',
        handheldPhoto: '',
      },
    ]);
  });

  it('20 rapid taps send one application; a reload finding nothing keeps the pending state and the photos', async () => {
    const t = setUp([{}]);
    await t.state.loadStatus();
    t.state.setName(' 王小明 ');
    t.state.setIdNumber('11010519491231002X');
    t.picker.willPick(fakeImage('f.jpg')).willPick(fakeImage('b.jpg'));
    await t.state.pickImage('front');
    await t.state.pickImage('back');
    // The first call sets the submitting flag before it waits for anything, so the other 19 return
    // at the guard without a request or a toast.
    await Promise.all(Array.from({ length: 20 }, () => t.state.submit()));
    await flush();
    expect(t.applications).toHaveLength(1);
    expect(t.requests.filter((r) => r.startsWith('upload'))).toHaveLength(2);
    expect(t.infos).toEqual(['提交成功']);
    const snapshot = t.state.get();
    // The reload answers with an empty record again. Taking it over would reopen the form and
    // invite a second application, so the local pending id and status 1 stay. The name was trimmed
    // on submit.
    expect(snapshot).toMatchObject({
      recordId: '__local_pending_real_name_auth__',
      status: 1,
      name: '王小明',
    });
    expect(canEdit(snapshot)).toBe(false);
    // The picked photo and its uploaded address live side by side, and since the photo is still
    // shown, nothing may be released.
    expect(snapshot.front?.photo).not.toBeNull();
    expect(snapshot.front?.remoteValue).toBe('/uploads/kyc/f.jpg');
    expect(t.picker.released).toEqual([]);
  });

  // The checks run in the order name, number, photos and stop at the first failure, so an empty
  // form gives one toast. A number of only spaces counts as empty.
  it.each([
    ['an empty name with an empty number', '', '', copy.nameRequired],
    ['an empty number', '李雷', ' ', copy.idNumberRequired],
    ['no photos', '李雷', '110105', copy.imagesRequired],
  ])('%s: one toast, nothing sent', async (_case, name, idNumber, toast) => {
    const t = setUp();
    await t.state.loadStatus();
    t.state.setName(name);
    t.state.setIdNumber(idNumber);
    await t.state.submit();
    expect(t.infos).toEqual([toast]);
    expect(t.requests).toEqual(['status']);
  });
});

describe('pick', () => {
  // The limit itself is still accepted; one byte more is refused with a toast and leaves the slot
  // empty.
  it.each([
    [kycPhotoLimitBytes, []],
    [kycPhotoLimitBytes + 1, ['图片大小不能超过 30MB']],
  ])('a picture of %i bytes: toasts %j', async (length, toasts) => {
    const t = setUp();
    await t.state.loadStatus();
    // The array holds two bytes only; the length option supplies the size under test, so no 30 MB
    // buffer is needed.
    t.picker.willPick(fakeImage('a.jpg', new Uint8Array(2), { length }));
    await t.state.pickImage('front');
    expect(t.infos).toEqual(toasts);
    expect(t.state.get().front !== null).toBe(toasts.length === 0);
  });

  // A verified record stops the pick before the picker is even called, whereas an open form
  // reaches it and turns the thrown error into a toast.
  it('a refused gallery shows the one album text; a closed record takes no pick', async () => {
    const t = setUp([{ status: 2, id: 'r1' }]);
    await t.state.loadStatus();
    await t.state.pickImage('front');
    expect(t.picker.calls).toEqual([]);
    const open = setUp();
    await open.state.loadStatus();
    open.picker.willFail(new Error('denied'));
    await open.state.pickImage('front');
    expect(open.infos).toEqual(['无法打开相册']);
  });

  // The second front photo pushes out the first, which is released at once. The two still shown
  // are released by dispose, front before back.
  it('frees a replaced photo and every photo when the page goes', async () => {
    const t = setUp();
    await t.state.loadStatus();
    const [a, b, c] = [fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')];
    t.picker.willPick(a).willPick(b).willPick(c);
    await t.state.pickImage('front');
    await t.state.pickImage('front');
    await t.state.pickImage('back');
    expect(t.picker.released).toEqual([a.uri]);
    t.state.dispose();
    expect(t.picker.released).toEqual([a.uri, b.uri, c.uri]);
  });
});

describe('absoluteAssetUrl', () => {
  // The empty assets address makes the base address the fallback, and its trailing slash checks
  // that joining never doubles the slash.
  const domain = { baseUrl: 'https://api.example.test/base/', assetsUrl: '' };
  // An address without a scheme gets https, a full one keeps its own scheme, and a path joins the
  // base with or without its leading slash.
  it.each([
    ['', ''],
    ['  //cdn.example.test/a.jpg', 'https://cdn.example.test/a.jpg'],
    ['http://img.example.test/a.jpg', 'http://img.example.test/a.jpg'],
    ['profile/a.jpg', 'https://api.example.test/base/profile/a.jpg'],
    ['/profile/a.jpg', 'https://api.example.test/base/profile/a.jpg'],
  ])('%j → %j', (path, url) => {
    expect(absoluteAssetUrl(path, domain)).toBe(url);
  });

  it('prefers the assets address, and only web addresses count as pictures', () => {
    expect(
      absoluteAssetUrl('/a.jpg', { baseUrl: 'http://api.test', assetsUrl: 'https://cdn.test/' }),
    ).toBe('https://cdn.test/a.jpg');
    // Whatever absoluteAssetUrl makes of a script address, the second check must refuse it; the
    // page relies on the two being used together.
    expect(isWebImageAddress(absoluteAssetUrl('javascript:alert(1)', domain))).toBe(false);
    expect(isWebImageAddress('data:image/png;base64,AAAA')).toBe(false);
    expect(isWebImageAddress('https://cdn.test/a.jpg')).toBe(true);
  });
});
