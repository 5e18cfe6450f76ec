// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStrings } from '@/core/i18n/app-strings';
import { decodeJson } from '@/core/json/json';
import { FakeClock } from '@/platform/clock.fake';
import { Navigator, type Route } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import {
  customerServiceRouteName,
  customerServiceUri,
  openCustomerService,
  readCustomerServiceUrl,
  type CustomerServiceContext,
} from './customer-service';
import { frameLoadLimitMs, frameSandboxFor, InAppWebPage } from './in-app-web-page';

describe('customerServiceUri', () => {
  it.each<[string, string | null]>([
    ['https://cs.orbena.localhost/chat', 'https://cs.orbena.localhost/chat'],
    ['  cs.orbena.localhost/chat?id=1 ', 'https://cs.orbena.localhost/chat?id=1'],
    ['HTTP://CS.orbena.localhost/', 'http://cs.orbena.localhost/'],
    ['http://10.0.0.2:8080/a', 'http://10.0.0.2:8080/a'],
    ['', null],
    ['  null ', null],
    ['NULL', null],
    ['mailto:help@orbena.com', null],
    ['ftp://files.orbena.com/a', null],
    ['javascript:alert(1)', null],
    // The host reads as a scheme, so nothing is put in front, and no host is left.
    ['cs.orbena.localhost:8443', null],
    ['https://', null],
    ['https://exa mple.com', null],
    // Without "//" after the scheme there is no authority, so no host.
    ['http:cs.orbena.localhost/chat', null],
    ['https:/cs.orbena.localhost', null],
    ['https:\\\\cs.orbena.localhost', null],
    // Slashes past "//" leave the text itself without a host.
    ['https:///example.com', null],
    ['//example.com', null],
    ['https://\\example.com', null],
  ])('%j gives %j', (text, expected) => {
    // Accepted addresses come back as the parser's href, which is why the upper-case scheme and
    // host are expected in lower case.
    expect(customerServiceUri(text)).toBe(expected);
  });
});

// On each level the known address keys are tried first, in their fixed order, and nested values
// only after that. An empty text means that nothing was found.
describe('readCustomerServiceUrl', () => {
  it.each<[string, unknown, string]>([
    ['svalue, trimmed', { svalue: '  https://a.test ' }, 'https://a.test'],
    ['value before url', { url: 'https://b.test', value: 'https://a.test' }, 'https://a.test'],
    [
      'url when value is the text null',
      { value: ' null ', url: 'https://b.test' },
      'https://b.test',
    ],
    [
      'a list inside a map, item by item',
      { data: [{ name: 'Service' }, { link: 'cs.orbena.localhost/chat' }] },
      'cs.orbena.localhost/chat',
    ],
    ['a number by its text form', { value: 42 }, '42'],
    ['nothing in a bare text', 'https://a.test', ''],
    ['nothing in null', null, ''],
    ['nothing in empty values', { svalue: '', value: null, other: [] }, ''],
  ])('%s', (_case, payload, expected) => {
    expect(readCustomerServiceUrl(payload)).toBe(expected);
  });

  // A plain JavaScript object lists integer-like keys first and in ascending order, so "3" would
  // come before "9" and the wrong address would win.
  it('searches nested values in the order of the answer, integer-like keys included', () => {
    // The text goes through decodeJson because JSON.parse would already have lost the written
    // order.
    const answer = decodeJson(
      '{"9":{"url":"https://nine.test"},"b":{"url":"https://bee.test"},"3":{"url":"https://three.test"}}',
    );
    expect(readCustomerServiceUrl(answer)).toBe('https://nine.test');
  });

  // The first payload is 200,000 levels deep, a list and a map per round, so the search has to
  // stop at its limit instead of exhausting the stack. In the second, JSON.parse turns 1e400 into
  // Infinity, which must not be returned as an address.
  it.each<[string, unknown]>([
    ['past the depth limit of a hostile nesting', nestedIn(100_000, { svalue: 'https://a.test' })],
    ['in a number past the double range', JSON.parse('{"svalue": 1e400}')],
  ])('finds no address %s', (_case, payload) => {
    expect(readCustomerServiceUrl(payload)).toBe('');
  });

  // The object under value already gives a non-empty text, so the search ends there and z is never
  // visited.
  it('takes an object under an address key by its text form without searching it', () => {
    const found = readCustomerServiceUrl({
      value: { url: 'https://a.test' },
      z: { url: 'https://b.test' },
    });
    expect(found).toBe('{"url":"https://a.test"}');
    // The resulting text is no web address, so opening it would end in the not-configured toast.
    expect(customerServiceUri(found)).toBeNull();
  });
});

// The guard against parallel lookups belongs to the module and is shared by these tests. Each test
// has to let its lookup finish, or the next call would return without doing anything.
describe('openCustomerService', () => {
  const strings = AppStrings.forLanguage('en');

  // An Error as the answer makes the request fail; anything else is what it resolves to. Overrides
  // are spread last and win. The default webPages of null means framing, without asking the
  // process facilities, which happens only for undefined.
  function contextFor(answer: unknown | Error, overrides: Partial<CustomerServiceContext> = {}) {
    const pushed: Route[] = [];
    const showInfo = vi.fn();
    const showError = vi.fn();
    const context: CustomerServiceContext = {
      profileRepository: {
        customerServiceUrl: () =>
          answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      },
      navigator: {
        push: (route: Route) => {
          pushed.push(route);
          // Resolves at once, so openCustomerService finishes without the page having to be
          // closed.
          return Promise.resolve(undefined);
        },
      },
      strings,
      isMounted: () => true,
      webPages: null,
      showInfo,
      showError,
      ...overrides,
    };
    return { context, pushed, showInfo, showError };
  }

  it('pushes the web page as "/customer-service", completing the address with https', async () => {
    const { context, pushed, showInfo } = contextFor({ svalue: 'cs.orbena.localhost/chat' });
    await openCustomerService(context);
    expect(pushed.map((r) => r.name)).toEqual([customerServiceRouteName]);
    // The stub only records routes, so the recorded page is built as the home of a real navigator
    // to see what it shows.
    const page = pushed[0]!;
    render(
      <NavigatorView navigator={new Navigator({ clock: new FakeClock(), home: page.build })} />,
    );
    // The framed page's code loads on the first visit.
    expect(await screen.findByText('Customer service')).toBeTruthy();
    expect((await screen.findByTestId('in-app-web-page-frame')).getAttribute('src')).toBe(
      'https://cs.orbena.localhost/chat',
    );
    expect(showInfo).not.toHaveBeenCalled();
  });

  // The first and last answers yield no text at all, while the mailto text is found and then
  // refused as an address.
  it.each([
    ['the text null with blanks', { svalue: '  null  ' }],
    ['a mailto address', { svalue: 'mailto:help@orbena.com' }],
    ['no address at all', {}],
  ])('shows the not-configured toast for %s', async (_case, answer) => {
    const { context, pushed, showInfo } = contextFor(answer);
    await openCustomerService(context);
    expect(showInfo).toHaveBeenCalledWith('Customer service address is not configured');
    expect(pushed).toEqual([]);
  });

  it('shows a failed request as an error toast and opens nothing', async () => {
    const failure = new Error('Network error.');
    const { context, pushed, showError } = contextFor(failure);
    await openCustomerService(context);
    expect(showError).toHaveBeenCalledWith(failure);
    expect(pushed).toEqual([]);
  });

  // The view is checked after the request settles, on the success path as well as in the catch, so
  // both need a case.
  it.each([
    ['an answer', { svalue: 'https://a.test' }],
    ['a failure', new Error('Network error.')],
  ])('does nothing after %s once the view has gone', async (_case, answer) => {
    const { context, pushed, showInfo, showError } = contextFor(answer, { isMounted: () => false });
    await openCustomerService(context);
    expect([pushed, showInfo.mock.calls, showError.mock.calls]).toEqual([[], [], []]);
  });

  it('opens one page for a burst of taps while the address is looked up, another after', async () => {
    let answer!: (value: unknown) => void;
    // Each lookup stores its own resolver in answer, so the test decides when the current one
    // ends.
    const lookups = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { context, pushed } = contextFor(null, {
      profileRepository: { customerServiceUrl: lookups },
    });
    // The first call runs up to its await and holds the guard; the other nine find it taken and
    // return at once. By then answer is already set, because a promise executor runs
    // synchronously.
    const taps = Array.from({ length: 10 }, () => openCustomerService(context));
    answer({ svalue: 'https://a.test/chat' });
    await Promise.all(taps);
    expect([lookups.mock.calls.length, pushed.length]).toEqual([1, 1]);

    // The guard was released when the first lookup ended, so this call starts a second one and
    // answer now resolves that.
    const again = openCustomerService(context);
    answer({ svalue: 'https://a.test/chat' });
    await again;
    expect(pushed).toHaveLength(2);
  });

  // The address is passed on in its parsed form, and no route may be pushed as well.
  it('opens a page that cannot be framed outside the client', async () => {
    const openOutside = vi.fn(async () => true);
    const { context, pushed } = contextFor(
      { svalue: 'https://a.test/chat' },
      { webPages: { canEmbed: () => false, openOutside, clientOrigin: null } },
    );
    await openCustomerService(context);
    expect(openOutside).toHaveBeenCalledWith('https://a.test/chat');
    expect(pushed).toEqual([]);
  });
});

// A page of the client's own origin that got both allow-scripts and allow-same-origin could reach
// the client's document and remove its own sandbox. The second token is therefore kept for origins
// known to differ.
describe('frameSandboxFor', () => {
  const client = 'https://app.example.test';
  // Scheme, host and port together make an origin, so http or port 8443 counts as foreign. Upper
  // case and the default port 443 change nothing, and an unknown client origin or unreadable
  // address gets the strict form.
  it.each<[string, string | null, string]>([
    ['https://cs.example.test/chat', client, 'allow-same-origin'],
    ['http://app.example.test/chat', client, 'allow-same-origin'],
    ['https://app.example.test:8443/chat', client, 'allow-same-origin'],
    ['https://app.example.test/chat', client, 'strict'],
    ['https://APP.example.test:443/chat', client, 'strict'],
    ['https://cs.example.test/chat', null, 'strict'],
    ['not a url', client, 'strict'],
  ])('frames %s from %s with the %s sandbox', (uri, origin, kind) => {
    const tokens = frameSandboxFor(uri, origin).split(' ');
    expect(tokens).toContain('allow-scripts');
    // "strict" is only this table's word for the missing token, not a sandbox value.
    expect(tokens.includes('allow-same-origin')).toBe(kind !== 'strict');
  });
});

describe('InAppWebPage', () => {
  it('ends the load bar when the frame never reports its load', () => {
    // Fake timers have to be in place before rendering, so that the page's time limit is started
    // on them.
    vi.useFakeTimers();
    try {
      const navigator = new Navigator({
        clock: new FakeClock(),
        home: () => <InAppWebPage title="客服" uri="http://a.test" clientOrigin={null} />,
      });
      render(<NavigatorView navigator={navigator} />);
      // Stops one millisecond short of the limit and then adds it, which pins the moment at which
      // the bar disappears.
      act(() => vi.advanceTimersByTime(frameLoadLimitMs - 1));
      expect(screen.getByTestId('in-app-web-page-progress')).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('in-app-web-page-progress')).toBeNull();
    } finally {
      // Runs after a failed expectation too, so later tests that wait for real promises are not
      // left with a stopped clock.
      vi.useRealTimers();
    }
  });

  // Uses a real navigator, unlike the stub above, so closing the page can be followed through to
  // the promise of the opening call.
  it('frames the page sandboxed, runs the load bar until the load, and goes back', async () => {
    const navigator = new Navigator({ clock: new FakeClock(), home: () => <p>home</p> });
    const context: CustomerServiceContext = {
      profileRepository: { customerServiceUrl: async () => ({ svalue: 'https://a.test' }) },
      navigator,
      strings: AppStrings.forLanguage('zh-CN'),
      isMounted: () => true,
      webPages: {
        canEmbed: () => true,
        openOutside: async () => true,
        clientOrigin: 'https://app.example.test',
      },
    };
    render(<NavigatorView navigator={navigator} />);
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles only when the page is closed; waiting here would
      // hang the test.
      void openCustomerService(context).then(() => (closed = true));
    });
    const frame = screen.getByTestId('in-app-web-page-frame');
    // The framed address and the client have different origins, so allow-same-origin is part of
    // the list.
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups allow-modals',
    );
    expect(screen.getByText('客服')).toBeTruthy();
    const bar = screen.getByTestId('in-app-web-page-progress');
    // A progress bar without a current value is an indeterminate one: it promises no percentage.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    fireEvent.load(frame);
    expect(screen.queryByTestId('in-app-web-page-progress')).toBeNull();
    // The asynchronous act lets the closing navigation and the waiting promise settle before
    // closed is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('in-app-web-page-back'));
    });
    expect(closed).toBe(true);
    // Only the home page is left on the stack.
    expect(navigator.routes).toHaveLength(1);
  });
});

/**
 * Built in a loop, since a recursive builder would itself overflow at this depth. One round turns
 * the leaf into [{ data: leaf }], and a depth of 0 returns it unchanged.
 */
function nestedIn(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [{ data: value }];
  return value;
}
