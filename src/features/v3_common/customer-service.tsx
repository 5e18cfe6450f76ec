import { useCallback } from 'react';
import { InFlight } from '@/core/guards';
import type { AppStrings } from '@/core/i18n/app-strings';
import { readerDepthLimit, textForm as jsonTextForm } from '@/core/parse/lenient-values';
import { isJsonObject, orderedEntries } from '@/core/json/json';
import { hasUrlScheme } from '@/core/parse/url-scheme';
import { pageRoute, type Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useIsMounted, useLatest } from '@/core/state/owned-state';
import { processFacilities } from '@/core/state/process-facilities';
import { lazyPage, showErrorMessage, showInfoMessage } from '@/features/common';
import type { ProfileRepository } from '@/features/profile';
import type { EmbeddedWebPages } from '@/platform/web-page';

export const customerServiceRouteName = '/customer-service';

// The framed page's code comes with the first visit, not with the login page that offers it.
const InAppWebPage = lazyPage(() => import('./in-app-web-page').then((m) => m.InAppWebPage));

const addressKeys = ['svalue', 'value', 'url', 'content', 'link', 'href'] as const;
// The authority must begin right after "//": the browser's parser skips further slashes
// ("https:///host", "//host" made "https:////host") and would find a host the text does not hold.
const authorityPattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\]/;

/** The trimmed address found anywhere in the system-parameter answer; "" when there is none. */
export function readCustomerServiceUrl(payload: unknown): string {
  return findStringByKeys(payload, 0);
}

function findStringByKeys(value: unknown, depth: number): string {
  // What lies deeper than any real answer counts as missing, instead of overflowing the stack.
  if (depth >= readerDepthLimit) return '';
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findStringByKeys(item, depth + 1);
      if (found !== '') return found;
    }
    return '';
  }
  if (!isJsonObject(value)) return '';
  for (const key of addressKeys) {
    const candidate = value[key];
    if (candidate === null || candidate === undefined) continue;
    // A value under one of the keys is taken by its text form, also when it is an object.
    const text = textForm(candidate).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  for (const [, nested] of orderedEntries(value)) {
    const found = findStringByKeys(nested, depth + 1);
    if (found !== '') return found;
  }
  return '';
}

function textForm(value: unknown): string {
  return jsonTextForm(value) ?? '';
}

/** The address to open, completed with "https://" when it has no scheme; null unless http(s) with a host. */
export function customerServiceUri(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'null') return null;
  const completed = hasUrlScheme(trimmed) ? trimmed : `https://${trimmed}`;
  // Only "//" starts an authority: the browser's parser would read a host into "http:host" too.
  if (!authorityPattern.test(completed)) return null;
  let parsed: URL;
  try {
    parsed = new URL(completed);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') return null;
  if (parsed.hostname.trim() === '') return null;
  return parsed.href;
}

export interface CustomerServiceContext {
  profileRepository: Pick<ProfileRepository, 'customerServiceUrl'>;
  navigator: Pick<Navigator, 'push'>;
  strings: Pick<AppStrings, 'text'>;
  /** False once the calling view has left the screen. */
  isMounted(): boolean;
  webPages?: EmbeddedWebPages | null;
  showInfo?: (text: string) => void;
  showError?: (error: unknown) => void;
}

// One customer-service page at a time: taps while its address is looked up do nothing, so a slow
// back end cannot stack several pages.
const resolving = new InFlight();

/**
 * Opens the operator's customer-service page inside the client, and resolves when it is closed.
 * Never fails: a missing address or a failed request ends in a toast. A call while another one
 * still looks up the address does nothing.
 */
export async function openCustomerService(context: CustomerServiceContext): Promise<void> {
  if (!resolving.tryEnter()) return;
  const showInfo = context.showInfo ?? showInfoMessage;
  const showError = context.showError ?? showErrorMessage;
  let shown: Promise<unknown> | null = null;
  try {
    const answer = await context.profileRepository.customerServiceUrl();
    if (!context.isMounted()) return;
    const uri = customerServiceUri(readCustomerServiceUrl(answer));
    if (uri === null) {
      showInfo(context.strings.text('common.customerServiceNotConfigured'));
      return;
    }
    // Until start-up hands in how outside pages are shown, they are framed.
    const webPages =
      context.webPages === undefined ? (processFacilities()?.webPages ?? null) : context.webPages;
    // A page that cannot be framed (it refuses, or is http inside an https client) is opened
    // outside instead of showing a blank frame.
    if (webPages && !webPages.canEmbed(uri)) {
      shown = webPages.openOutside(uri);
    } else {
      const title = context.strings.text('common.customerService');
      shown = context.navigator.push(
        pageRoute(
          () => (
            <InAppWebPage title={title} uri={uri} clientOrigin={webPages?.clientOrigin ?? null} />
          ),
          { name: customerServiceRouteName },
        ),
      );
    }
  } catch (error) {
    if (context.isMounted()) showError(error);
  } finally {
    resolving.leave();
  }
  try {
    await shown;
  } catch (error) {
    if (context.isMounted()) showError(error);
  }
}

/** The customer-service action of the calling view, bound to its scope, navigator and texts. */
export function useOpenCustomerService(): () => Promise<void> {
  const { profileRepository } = useAppScope();
  const navigator = useNavigator();
  const strings = useAppStrings();
  const isMounted = useIsMounted();
  const latestRef = useLatest({ profileRepository, navigator, strings });
  return useCallback(
    () =>
      openCustomerService({
        ...latestRef.current,
        // The language may change while the request runs; the toast takes the current one.
        strings: { text: (key) => latestRef.current.strings.text(key) },
        isMounted,
      }),
    [isMounted, latestRef],
  );
}
