// The content security policy of the built client. Domains, server lines, picture hosts and the
// socket address come from signed or server data at run time, so the network and picture rules
// name schemes, not hosts. Only the build carries it: the development server runs inline scripts.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self' https: wss:",
  "img-src 'self' https: data: blob:",
  'frame-src https:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/** The policy for a page whose own style elements hold `inlineStyles`: those, by hash, may apply. */
export function policyAllowing(inlineStyles: readonly string[]): string {
  const hashes = inlineStyles.map(
    (css) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`,
  );
  if (hashes.length === 0) return contentSecurityPolicy;
  return contentSecurityPolicy.replace("style-src 'self'", `style-src 'self' ${hashes.join(' ')}`);
}

/**
 * Puts the policy first in the head of the built page, before anything it governs; it runs after
 * the other page transforms, so that it sees the style elements they inlined.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'orbena-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: policyAllowing(
              [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? ''),
            ),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
