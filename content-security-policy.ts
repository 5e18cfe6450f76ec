// The content security policy of the built client. Domains, server lines, picture hosts and the
// socket address come from signed or server data at run time, so the network and picture rules
// name schemes, not hosts. Only the build carries it: the development server runs inline scripts.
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

/** Puts the policy first in the head of the built page, before anything it governs. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'orbena-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
