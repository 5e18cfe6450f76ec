// @vitest-environment node
import { ed25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { DomainConfigVerifier } from '../../src/core/domain/domain-config-verifier';
import { RemoteConfig } from '../../src/features/auth/line-config';
import type { SandboxApp, SandboxReply, SandboxRequest } from '../core/types';
import { register } from './index';

type Route = (request: SandboxRequest, params: string[]) => SandboxReply | Promise<SandboxReply>;

/**
 * Runs the real register against an in-memory app that records routes and controls by name. The
 * key pair is fresh for each call, and the verifier trusts exactly that key.
 */
function fakeApp() {
  const privateKey = ed25519.utils.randomSecretKey();
  const routes = new Map<string, Route>();
  const controls = new Map<string, (body: Record<string, unknown>) => unknown>();
  const app: SandboxApp = {
    port: 9443,
    origin: (label) => `https://${label}.orbena.localhost:9443`,
    // Keyed by path alone: method and roles are dropped, so these tests do not cover role
    // matching.
    route: (_method, path, _roles, handler) => routes.set(String(path), handler),
    socket: () => {},
    control: (name, handler) => controls.set(name, handler),
    domainConfigKey: {
      keyId: 'kzuwmh-s2-7472-66',
      privateKey,
      publicKeyBase64Url: Buffer.from(ed25519.getPublicKey(privateKey)).toString('base64url'),
    },
    announce: () => {},
    // onReset is left out, which register allows by calling it optionally.
    onClose: () => {},
  };
  register(app);
  // The routes read nothing but the host, whose first label selects the location, so a request
  // with that single field is enough.
  const get = async (host: string, path: string) => {
    const route = routes.get(path);
    if (!route) throw new Error(`no route ${path}`);
    return route({ host: `${host}.orbena.localhost` } as SandboxRequest, []);
  };
  // An unknown control name quietly yields undefined; errors thrown by a known control pass
  // through to the test.
  const control = (name: string, body: Record<string, unknown>) => controls.get(name)?.(body);
  const verifier = new DomainConfigVerifier({
    trustedKeys: { [app.domainConfigKey.keyId]: app.domainConfigKey.publicKeyBase64Url },
    appVersion: '1.0.0',
    signatures: {
      // The verifier hands over key, message, signature, while the library expects signature,
      // message, key.
      verifyEd25519: async (key, message, signature) => ed25519.verify(signature, message, key),
    },
    now: () => Date.now(),
  });
  return { get, control, verifier };
}

/**
 * Folds both outcomes into one comparable value: the base URLs when accepted, the error text when
 * refused. `stored` is the version the client already holds, so 5 makes a version 4 configuration
 * too old.
 */
const verdict = async (verifier: DomainConfigVerifier, reply: SandboxReply, stored = 0) => {
  try {
    const payload = await verifier.verify(reply.body as Record<string, unknown>, stored);
    return payload.endpoints.map((e) => e.baseUrl);
  } catch (error) {
    return String(error);
  }
};

describe('sandbox domain module', () => {
  it('serves a configuration the client accepts, listing both API names', async () => {
    const { get, verifier } = fakeApp();
    expect(await verdict(verifier, await get('cfg1', '/domain-config.json'))).toEqual([
      'https://api.orbena.localhost:9443',
      'https://api2.orbena.localhost:9443',
    ]);
  });

  // Only "older" needs a stored version above 0; with 0 the other two cannot be refused for their
  // version, which leaves expiry or signature as the reason.
  it.each([
    ['expired', 0, 'DomainConfigException: Domain config has expired.'],
    ['older', 5, 'DomainConfigException: Remote config version 4 is lower than local 5.'],
    ['tampered', 0, 'DomainConfigException: Domain config signature is invalid.'],
  ])('serves a %s configuration the client rejects', async (mode, stored, message) => {
    const { get, control, verifier } = fakeApp();
    control('domain-config', { host: 'cfg2', mode });
    expect(await verdict(verifier, await get('cfg2', '/domain-config.json'), stored)).toBe(message);
    // cfg1 must still be accepted, which proves the switch changed cfg2 alone.
    expect(Array.isArray(await verdict(verifier, await get('cfg1', '/domain-config.json')))).toBe(
      true,
    );
  });

  // "closed" keeps its two lines and "no-lines" stays open: status and line list vary
  // independently.
  it.each([
    ['serving', true, 2],
    ['closed', false, 2],
    ['no-lines', true, 0],
  ])('serves the line configuration %s', async (mode, open, lines) => {
    const { get, control } = fakeApp();
    // No host is named, so the mode applies to every location, mirror2 included.
    control('line-config', { mode });
    const reply = await get('mirror2', '/orbena.json');
    const config = RemoteConfig.fromJson(reply.body as Record<string, unknown>);
    expect([config.isOpen, config.lines.length]).toEqual([open, lines]);
    expect(config.updateUrl).toBe('https://app.orbena.localhost:9443/orbena.html');
  });

  it('takes a location down alone and refuses unknown modes', async () => {
    const { get, control } = fakeApp();
    control('line-config', { host: 'oss', mode: 'down' });
    expect((await get('oss', '/orbena.json')).status).toBe(503);
    expect((await get('mirror1', '/orbena.json')).status).toBe(200);
    // The control throws synchronously, hence the wrapping function; a bare call would fail the
    // test before expect could look at it.
    expect(() => control('line-config', { mode: 'sideways' })).toThrow('mode must be one of');
  });
});
