/*
 * Drives the page's state without rendering, using a repository whose answer the test settles by
 * hand. That makes the moments before, during and after the load visible, along with the effect of
 * leaving the page in between. What the reader would see is checked by passing the snapshot
 * through agreementView.
 */
import { describe, expect, it } from 'vitest';
import { agreementView, V2AgreementPageState } from './v2-agreement-page-state';

function deferred() {
  // A promise runs its executor at once, so both functions are assigned before deferred returns;
  // the "!" tells the compiler so.
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const page = { contentCode: 'register_terms', title: 'Terms', fallbackText: '' };

function setup(contentCode = page.contentCode) {
  const answer = deferred();
  const asked: string[] = [];
  const state = new V2AgreementPageState({
    contentCode,
    contentRepository: {
      cmsDetail: (code) => {
        asked.push(code);
        return answer.promise;
      },
    },
  });
  return { state, answer, asked };
}

describe('V2AgreementPageState', () => {
  it('loads once on first placement and shows the entry over the fallback', async () => {
    const { state, answer, asked } = setup();
    expect(state.get()).toEqual({ entry: null, loading: false });
    const detach = state.attach();
    // Leaving and returning while the request is open must not send a second one; asked holds a
    // single code below.
    detach();
    state.attach();
    expect(asked).toEqual(['register_terms']);
    expect(state.get().loading).toBe(true);
    answer.resolve({
      title: '  ',
      content: '<p>One</p><p>Two</p>',
      createTimeStr: '2024-05-01T08:00:00.0',
    });
    // The state awaited this promise before the test did, so its continuation runs first. The
    // extra turn leaves room for follow-up work.
    await answer.promise;
    await Promise.resolve();
    expect(agreementView(state.get(), page)).toEqual({
      title: 'Terms',
      paragraphs: ['One', 'Two'],
      date: '2024-05-01 08:00:00',
      isAboutPage: false,
      loading: false,
    });
  });

  it('keeps the fallback and stops loading after a failure', async () => {
    const { state, answer } = setup();
    state.attach();
    answer.reject(new Error('ApiException: Network error.'));
    // The test's own wait has to swallow the rejection too, or it would fail here instead of at
    // the expectation.
    await answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(agreementView(state.get(), { ...page, fallbackText: 'Offline<br>copy' })).toMatchObject({
      title: 'Terms',
      paragraphs: ['Offline', 'copy'],
      loading: false,
    });
  });

  it('drops an answer that arrives after the page has gone', async () => {
    const { state, answer } = setup();
    const detach = state.attach();
    detach();
    answer.resolve({ content: 'late' });
    await answer.promise;
    await Promise.resolve();
    expect(state.get().entry).toBeNull();
  });

  // The code is trimmed and then compared whole, so blanks around '020' are accepted and a longer
  // code starting with it is not.
  it.each([
    [' 020 ', true],
    ['0200', false],
  ])('content code %j is the About-us page: %s', (contentCode, about) => {
    expect(
      agreementView({ entry: null, loading: false }, { ...page, contentCode }).isAboutPage,
    ).toBe(about);
  });
});
