// The built page draws its splash from its own bytes: the start-up styles and the splash picture
// come inside the page, so the first paint waits for no further request.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Inlines the entry's stylesheet and the static splash picture into the built index.html. */
export function inlineSplashPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'orbena-inline-splash',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            const css = typeof asset.source === 'string' ? asset.source : asset.source.toString();
            // The picture URLs inside stay as they are: the CSS has none of its own.
            return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
          },
        );
        page = page.replace(
          /(<img\b[^>]*class="boot-splash"[^>]*\bsrc=")\/([^"]+\.jpg)"/,
          (img, head: string, path: string) => {
            const bytes = readFileSync(join(publicDir, path));
            return `${head}data:image/jpeg;base64,${bytes.toString('base64')}"`;
          },
        );
        return page;
      },
    },
  };
}
