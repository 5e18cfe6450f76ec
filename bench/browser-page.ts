// Shared by the browser benchmarks: builds a page of bench/ with the client's Vite config, serves
// it on loopback, and opens a phone-sized headless Chromium with CDP at hand.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { repoRoot } from '../scripts/build-client';
import { findChromium } from '../scripts/find-chromium';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface BenchSite {
  origin: string;
  close(): Promise<void>;
}

/** Builds bench/<dir>/index.html for production and serves it; `close` removes the build. */
export async function serveBenchPage(dir: string): Promise<BenchSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'orbena-bench-'));
  // The config's extension-less import is fine for the bundled loader; skip Vite's notice.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  await build({
    root: resolve(repoRoot, 'bench', dir),
    configFile: resolve(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    publicDir: resolve(repoRoot, 'public'),
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface BenchBrowser {
  /**
   * A fresh 390×844 page; `initScript` runs before the page's own scripts, `deviceScaleFactor`
   * (default 1) is the device pixel ratio.
   */
  open(
    url: string,
    initScript?: string,
    deviceScaleFactor?: number,
  ): Promise<{ page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

/**
 * Headless Chromium for a benchmark; `sandboxHosts` sends the sandbox's names to loopback, `args`
 * are further command-line switches.
 */
export function launchBenchChromium(
  options: { sandboxHosts?: boolean; args?: readonly string[] } = {},
): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  args.push(...(options.args ?? []));
  if (options.sandboxHosts) args.push('--host-resolver-rules=MAP *.orbena.localhost 127.0.0.1');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export async function openBenchBrowser(
  options: { args?: readonly string[] } = {},
): Promise<BenchBrowser> {
  const browser = await launchBenchChromium(options);
  return {
    open: async (url, initScript, deviceScaleFactor = 1) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor,
      });
      const page = await context.newPage();
      if (initScript !== undefined) await page.addInitScript(initScript);
      await page.goto(url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      return { page, cdp };
    },
    close: () => browser.close(),
  };
}

/**
 * An init script that counts React commits in `window.__benchCommits`: React calls the
 * developer-tools hook on every commit when it finds it, in production builds too.
 */
export const reactCommitCounter = `
window.__benchCommits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject() { return 1; },
  onCommitFiberRoot() { window.__benchCommits += 1; },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
  checkDCE() {},
};`;

/** The main thread's busy time so far, in milliseconds (CDP TaskDuration). */
export async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  return (task?.value ?? 0) * 1000;
}
