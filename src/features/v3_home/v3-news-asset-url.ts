import { assetsUrlFor, type AssetsDomain } from '@/core/domain/assets-address';
import { DomainManager } from '@/core/domain/domain-manager';
import { hasUrlScheme } from '@/core/parse/url-scheme';

// News picture addresses, as both news screens make them absolute and decide what may show them.

export type V3NewsAssetDomain = AssetsDomain;

/** The active domain now; none (relative pictures show the placeholder) before one is set up. */
export function activeNewsAssetDomain(): V3NewsAssetDomain {
  try {
    return DomainManager.instance.getActiveDomain();
  } catch {
    return { baseUrl: '', assetsUrl: '' };
  }
}

/**
 * "//host/a.jpg" over https; an address with a scheme unchanged; a path (with or without its
 * leading "/") below the asset address's own path. "" when the asset address cannot be read.
 */
export function absoluteNewsAssetUrl(address: string, domain: V3NewsAssetDomain): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  const completed = trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
  if (hasUrlScheme(completed)) return completed;
  return assetsUrlFor(completed, domain);
}

export type V3NewsPicture =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'none' };

const bundledAsset = /^assets\/[A-Za-z0-9_\-/.]+$/;

/**
 * What an absolute address may show: a web address from the network, a name under the client's
 * own "assets/" folder from the bundle, and nothing else ("javascript:", "file:", "data:" and
 * every other text show the placeholder and never reach an image's source).
 */
export function v3NewsPicture(url: string): V3NewsPicture {
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '') {
        return { kind: 'network', url: parsed.href };
      }
    } catch {
      return { kind: 'none' };
    }
  }
  if (bundledAsset.test(url) && !url.split('/').includes('..')) return { kind: 'asset', path: url };
  return { kind: 'none' };
}
