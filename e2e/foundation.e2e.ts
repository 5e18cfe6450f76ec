// The sandbox and both client builds: the valid build starts, the broken one stops at the
// configuration-error screen, and the switches change what a host answers.
import { afterEach, describe, expect, it } from 'vitest';
import { fault, openPhone, resetSandbox, sandboxOrigin, screenshot, type Phone } from './harness';
import { createNodeHttpTransport } from '../scripts/node-http-transport';

const http = createNodeHttpTransport();
/**
 * Goes through the Node transport, not the browser, so the tests below see raw status codes,
 * headers and bytes.
 */
const get = (url: string) => http.send({ method: 'GET', url, timeoutMs: 10_000 });
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('client builds in the browser', () => {
  let phone: Phone | null = null;
  afterEach(async () => {
    await phone?.close();
    // Cleared after closing, so that if the next test fails to open its phone, this hook does not
    // close the old one again.
    phone = null;
  });

  it('the valid build shows the bootstrap splash', async () => {
    // Returns as soon as the navigation is committed instead of waiting for the load, so the wait
    // below can catch a splash that is shown only briefly.
    phone = await openPhone({ waitUntil: 'commit' });
    await phone.page.locator('[data-testid="bootstrap-splash"]').waitFor({ timeout: 15_000 });
    await screenshot(phone.page, 'foundation-bootstrap-splash');
  });

  it('the build with broken settings shows only the configuration-error screen', async () => {
    phone = await openPhone({ host: 'badapp' });
    // This wait must come first: the two counts below read the page once without waiting, and a
    // count of 0 would also hold on a page still blank.
    await phone.page.getByText('配置检查未通过').waitFor({ timeout: 15_000 });
    await expect(phone.page.getByText('应用配置异常，请联系管理员').count()).resolves.toBe(1);
    await expect(phone.page.locator('[data-testid="bootstrap-splash"]').count()).resolves.toBe(0);
    await screenshot(phone.page, 'foundation-configuration-error');
  });
});

describe('sandbox hosts over real TLS', () => {
  afterEach(async () => {
    await resetSandbox();
  });

  it('the API host answers its health check', async () => {
    const response = await get(`${sandboxOrigin('api')}/health`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(text(response.body))).toEqual({ ok: true });
  });

  // Each switch replaces the one before on the same host, so the order of the steps matters only
  // for the final reset.
  it('a fault switch turns a host to an HTML page, a status, or a dead connection', async () => {
    const health = `${sandboxOrigin('api2')}/health`;
    await fault('api2', 'html');
    const page = await get(health);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(text(page.body)).toContain('<html');

    await fault('api2', 'status', { status: 504 });
    // An error status still resolves as a response; only the dead connection below makes the
    // request reject.
    expect((await get(health)).status).toBe(504);

    await fault('api2', 'down');
    await expect(get(health)).rejects.toThrow('SocketException');

    // Resets inside the test, besides the hook, to prove that the host recovers from a dead
    // connection.
    await resetSandbox();
    expect((await get(health)).status).toBe(200);
  });
});
