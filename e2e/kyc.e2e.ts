// Identity verification against the sandbox: the profile tab's entry, the form with two pictures
// picked through the page's file input, the status dialogs, the verified card after the sandbox
// decides; and the older form's state over the real request road.
import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ApiClient } from '../src/core/http/api-client';
import { memorySession } from '../src/core/state/testing/memory-session';
import {
  absoluteAssetUrl,
  isWebImageAddress,
  localPendingRecordId,
} from '../src/features/v2_kyc/v2-kyc-record';
import { canEdit, V2KycPageState } from '../src/features/v2_kyc/v2-kyc-page-state';
import { ProfileRepository } from '../src/features/profile/profile-repository';
import { nobleDigests } from '../src/platform/crypto.noble';
import { fakeImage, ScriptedImagePicker } from '../src/platform/image-picker.fake';
import { AuthRepository } from '../src/features/auth/auth-repository';
import { demoCredentials } from '../sandbox/api/accounts';
import { gradientPng } from '../sandbox/api/png';
import { control, countRequests, phonePerTest, screenshot, signInAsDemo } from './harness';
import { createNodeHttpTransport } from '../scripts/node-http-transport';

/**
 * Only the first describe block opens browser pages through this; the older form's test below runs
 * its state object straight from Node.
 */
const phones = phonePerTest();

/**
 * The bar is a single hit area, so the tab is chosen purely by where the click lands. designX is
 * measured on the 750-unit design and scaled to the bar's real width: on a bar 390 px wide, 700
 * lands at 700 / 750 * 390 = 364 px.
 */
async function pressBar(page: Page, designX: number): Promise<void> {
  const hit = page.getByTestId('v3-bottom-nav-hit');
  const box = await hit.boundingBox();
  // boundingBox gives null for an element that is not visible, and without a width there is
  // nothing to scale against.
  if (box === null) throw new Error('the bar is not shown');
  await hit.click({ position: { x: (designX / 750) * box.width, y: box.height / 2 } });
}

/**
 * 700 of 750 is close to the right end of the bar. The wait lets callers read the page's elements
 * straight after this returns.
 */
async function openProfileTab(page: Page): Promise<void> {
  await pressBar(page, 700);
  await page.getByTestId('v3-profile-page').waitFor();
}

/**
 * The returned object has the shape setFiles accepts, so no file on disk is needed. The hue goes
 * into both colours, which keeps the two pictures different: 200 gives [200, 40, 90] and [20, 200,
 * 200], 60 gives [60, 40, 90] and [20, 60, 200].
 */
const picture = (name: string, hue: number) => ({
  name,
  mimeType: 'image/png',
  buffer: gradientPng(64, 40, [hue, 40, 90], [20, hue, 200]),
});

/** Taps a photo card and answers the file chooser it opens with one picture. */
async function pickPicture(page: Page, cardTestId: string, file: ReturnType<typeof picture>) {
  // The wait has to start before the click and be awaited after it; a chooser that opened during
  // the click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(cardTestId).click();
  await (await chooser).setFiles(file);
}

/**
 * A locator looks the element up anew at each use, so this one helper serves whichever dialog is
 * open at the time.
 */
const dialogTitle = (page: Page) => page.getByTestId('v3-kyc-dialog-title');

describe('identity verification from the profile tab', () => {
  // One account moves from unverified through in review to verified, and each part starts from the
  // state the part before it left behind.
  it('applies with two pictures, waits in review, and shows the verified card once decided', async () => {
    const { page } = await phones.openAtLogin();
    // The counters start before sign-in so that none of the tab's first reads is missed; the poll
    // below compares two of them and would not settle if one had started late.
    const applications = countRequests(page, '/api/realNameAuth/apply');
    const statusReads = countRequests(page, '/api/realNameAuth/get');
    const userReads = countRequests(page, '/api/user/get');
    await signInAsDemo(page);
    await openProfileTab(page);
    await expect(page.getByTestId('v3_profile_account').textContent()).resolves.toBe('demo');
    await screenshot(page, 'profile-tab');
    await expect(page.getByTestId('v3_profile_verification_chip').textContent()).resolves.toBe(
      '未认证',
    );

    // Fifty rapid taps on the entry: one status request, one dialog.
    // Each load of the tab reads the user, then the balance, then the status; wait for them all.
    await expect.poll(() => userReads() > 0 && statusReads() === userReads()).toBe(true);
    // The account record's trade figures: a fresh demo account has traded nothing yet.
    await expect
      .poll(() =>
        Promise.all(
          ['v3_profile_total_trades', 'v3_profile_account_pnl', 'v3_profile_today_pnl'].map((id) =>
            page.getByTestId(id).textContent(),
          ),
        ),
      )
      .toEqual(['0', '$0.00', '$0.00']);
    // Taken once the tab's own reads are in, so the difference checked below comes from the taps
    // alone.
    const before = statusReads();
    await page.getByTestId('v3_profile_kyc_hit').click({ clickCount: 50, delay: 0 });
    await expect(dialogTitle(page).textContent()).resolves.toBe('当前未实名');
    expect(statusReads() - before).toBe(1);
    await expect(dialogTitle(page).count()).resolves.toBe(1);
    await page.getByTestId('v3-kyc-dialog-verify').click();
    await page.getByTestId('v3-kyc-page').waitFor();

    await page.getByTestId('v3_kyc_name_input').fill('王小明');
    await page.getByTestId('v3_kyc_id_number_input').fill('11010519491231002X');
    await pickPicture(page, 'v3_kyc_upload_front_hit', picture('front.png', 200));
    // The first card must report its picture before the second chooser is opened, which keeps the
    // two picks from overlapping.
    await page.locator('[data-testid="v3_kyc_front_card"][data-picked="true"]').waitFor();
    await pickPicture(page, 'v3_kyc_upload_back_hit', picture('back.png', 60));
    await page.locator('[data-testid="v3_kyc_back_card"][data-picked="true"]').waitFor();
    // The previews are drawn from memory (the page's policy lets blob: pictures through).
    await page.waitForFunction(() =>
      ['v3_kyc_front_card', 'v3_kyc_back_card'].every((id) => {
        const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
        // An address alone does not show that the picture was drawn; naturalWidth stays 0 until
        // the browser has decoded it.
        return image !== null && image.src.startsWith('blob:') && image.naturalWidth > 0;
      }),
    );
    await screenshot(page, 'kyc-form-filled');
    // The addresses are noted while the form is still open, because its image elements are gone by
    // the time the later check needs them.
    const previews = await page
      .locator('[data-testid$="_card"] img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // Two matches show that the broad "_card" selector caught just the previews, and that the
    // later check does not run on an empty list.
    expect(previews).toHaveLength(2);

    // Twenty rapid taps on submit.
    await page.getByTestId('v3_kyc_submit_hit').click({ clickCount: 20, delay: 0 });
    await expect(dialogTitle(page).textContent({ timeout: 15_000 })).resolves.toBe('提交成功！');
    expect(applications()).toBe(1);
    // The closed form freed the pictures' in-memory addresses.
    const stillLoading = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map(
            (address) =>
              new Promise<boolean>((resolve) => {
                // A blob address loads only until it is revoked, and afterwards the image fires
                // onerror. Both handlers resolve, so Promise.all returns one true or false per
                // address instead of rejecting. The addresses are passed in as an argument because
                // this function runs in the browser and cannot see the test's variables.
                const image = new Image();
                image.onload = () => resolve(true);
                image.onerror = () => resolve(false);
                image.src = address;
              }),
          ),
        ),
      previews,
    );
    expect(stillLoading).toEqual([false, false]);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(page, 'kyc-submitted-dialog');
    await page.getByTestId('v3-kyc-dialog-close').click();
    // With the old dialog gone, the next title read can only come from the dialog that the next
    // tap opens.
    await dialogTitle(page).waitFor({ state: 'detached' });

    await page.getByTestId('v3_profile_kyc_hit').click();
    await expect(dialogTitle(page).textContent()).resolves.toBe('审核中...');
    await page.getByTestId('v3-kyc-dialog-close').click();
    await dialogTitle(page).waitFor({ state: 'detached' });

    // This changes the record in the sandbox only. The open client learns of it when the tab loads
    // again, hence the trip to the left end of the bar (60 of 750) and back.
    await control('profile', { userName: 'demo', kycStatus: 2 });
    await pressBar(page, 60);
    await openProfileTab(page);
    // Waits for the new text instead of reading once, since the chip can still show the former
    // status until the reads return.
    await page.getByTestId('v3_profile_verification_chip').getByText('已认证').waitFor();
    await screenshot(page, 'profile-tab-verified');
    await page.getByTestId('v3_profile_kyc_header_hit').click();
    await page.getByTestId('v3-kyc-verified-page').waitFor();
    // Of the three characters typed into the form only the middle one is hidden. The number keeps
    // its first five and last four characters, with eight asterisks between them.
    await expect(page.getByTestId('v3_kyc_verified_name').textContent()).resolves.toBe('王*明');
    await expect(page.getByTestId('v3_kyc_verified_number').textContent()).resolves.toBe(
      '11010********002X',
    );
    // For a verified account the header goes straight to the card, with no status dialog in
    // between.
    await expect(dialogTitle(page).count()).resolves.toBe(0);
    await screenshot(page, 'kyc-verified-card');
  });

  it('shows a rejection with its reason, then the form filled with the record', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    // Set before the tab is first opened, so its first status read already returns the rejection
    // and no second visit is needed.
    await control('profile', {
      userName: 'demo',
      kycStatus: 3,
      name: '李雷',
      idNumber: '110105',
      reason: '照片模糊',
    });
    await openProfileTab(page);
    await page.getByTestId('v3_profile_kyc_hit').click();
    await expect(page.getByTestId('v3-kyc-dialog-reason').textContent()).resolves.toBe(
      '原因：照片模糊',
    );
    // Closing the rejection leads on to the form, while closing the review dialog in the test
    // above leaves the user on the tab.
    await page.getByTestId('v3-kyc-dialog-close').click();
    await page.getByTestId('v3-kyc-page').waitFor();
    await expect(page.getByTestId('v3_kyc_name_input').inputValue()).resolves.toBe('李雷');
    await expect(page.getByTestId('v3_kyc_id_number_input').inputValue()).resolves.toBe('110105');
  });
});

describe('the older verification form over the request road', () => {
  // The API client, repositories and page state are the real ones and talk to the sandbox over
  // HTTP; the picker and the toasts are replaced so the test can feed and read them.
  it('submits new photos, stays under review, then shows the rejection with the stored photos', async () => {
    const port = inject('sandboxPort');
    const apiOrigin = `https://api.orbena.localhost:${port}`;
    const session = memorySession();
    const api = new ApiClient({
      session,
      domains: {
        // There is one fixed domain and the failure handler does nothing, so a failed request
        // cannot be hidden by a switch to another line.
        getActiveDomain: () => ({ baseUrl: apiOrigin }),
        handleActiveDomainFailure: async () => {},
      },
      transport: createNodeHttpTransport(),
      clock: { now: () => Date.now() },
      random: { nextInt: (max) => randomInt(max), bytes: (n) => new Uint8Array(n) },
      digests: nobleDigests,
      timeZone: { timeZoneId: () => 'Asia/Shanghai' },
    });
    const demo = demoCredentials();
    // This is the same session object the ApiClient was built with, which is how the later calls
    // go out signed in.
    await session.signIn(await new AuthRepository(api).login(demo.userName, demo.password));
    const picker = new ScriptedImagePicker();
    const infos: string[] = [];
    const errors: unknown[] = [];
    const state = new V2KycPageState({
      profile: new ProfileRepository(api),
      picker,
      clock: { now: () => Date.now() },
      language: () => 'en',
      toasts: { info: (t) => infos.push(t), error: (e) => errors.push(e) },
      unfocus: () => {},
    });
    await state.loadStatus();
    expect(canEdit(state.get())).toBe(true);
    // This back end answers an upload with the stored path only.
    await control('profile', { uploadAnswer: 'path' });

    state.setName('Li Lei');
    state.setIdNumber('110105199001011234');
    // The pictures are scripted in the order of the two pickImage calls below, front first.
    picker
      .willPick(fakeImage('front.png', gradientPng(8, 8, [1, 2, 3], [9, 9, 9])))
      .willPick(fakeImage('back.png', gradientPng(8, 8, [9, 2, 3], [1, 9, 9])));
    await state.pickImage('front');
    await state.pickImage('back');
    await state.submit();
    // Checked before the toast, so that a failed submission reports the actual error rather than
    // just a missing message.
    expect(errors).toEqual([]);
    expect(infos).toEqual(['Submitted successfully']);
    // The state may still hold the local placeholder id when submit resolves, so the test polls
    // until another id has taken its place.
    await expect.poll(() => state.get().recordId).not.toBe(localPendingRecordId);
    expect(state.get()).toMatchObject({ status: 1, name: 'Li Lei' });
    // Status 1 locks the form; the rejection further down, status 3, opens it again.
    expect(canEdit(state.get())).toBe(false);

    await control('profile', { userName: 'demo', kycStatus: 3, reason: 'Blurred picture' });
    // The state sees the decision only by loading the status again.
    await state.loadStatus();
    const rejected = state.get();
    expect(rejected).toMatchObject({ status: 3, message: 'Blurred picture' });
    expect(canEdit(rejected)).toBe(true);
    // The stored photo's path becomes a web address on the API domain, served without caching.
    const stored = rejected.front?.previewPath ?? '';
    expect(stored).toMatch(/^\/uploads\/kyc\/[\w-]+\.png$/);
    const address = absoluteAssetUrl(stored, { baseUrl: apiOrigin, assetsUrl: '' });
    expect(isWebImageAddress(address)).toBe(true);
    // A fresh transport fetches the address directly, past the ApiClient, so the raw status and
    // headers can be checked.
    const picture = await createNodeHttpTransport().send({
      method: 'GET',
      url: address,
      timeoutMs: 10_000,
    });
    expect(picture.status).toBe(200);
    expect(picture.headers['cache-control']).toBe('private, no-store');
    state.dispose();
  });
});
