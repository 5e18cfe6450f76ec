// The sandbox's own trust material: a local CA with a leaf for orbena.localhost and every name
// below it, and the Ed25519 key that signs the domain configuration. Made once into `.sandbox/`
// (git-ignored) and reused, so a browser that accepted the CA keeps accepting it.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The id is written into the key file, but readSigningKey returns this constant and not the stored
 * value, so a change here takes effect even with an existing file.
 */
export const domainConfigKeyId = 'kzuwmh-s2-7472-66';

/**
 * Resolved from this module's own place and not from the working directory, so a run started
 * anywhere finds the same folder.
 */
export const defaultKeyDir = resolve(fileURLToPath(new URL('../../.sandbox', import.meta.url)));

export interface DomainConfigKey {
  keyId: string;
  /** The 32-byte Ed25519 seed. */
  privateKey: Uint8Array;
  /** The 32-byte public key, unpadded base64url (43 characters). */
  publicKeyBase64Url: string;
}

export interface SandboxKeys {
  dir: string;
  caCertPath: string;
  caCertPem: string;
  certPem: string;
  keyPem: string;
  domainConfigKey: DomainConfigKey;
}

const files = {
  caKey: 'ca.key',
  caCert: 'ca.crt',
  key: 'server.key',
  cert: 'server.crt',
  signing: 'domain-config-key.json',
};

/**
 * The arguments go as an array with no shell between, so they need no quoting. A non-zero exit
 * throws, and the piped stderr travels with that error.
 */
function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

function makeCertificates(dir: string): void {
  // Built in a scratch folder and moved in place, so a half-made set is never reused.
  const work = `${dir}/.tmp-${process.pid}`;
  // A killed run with the same process id may have left its folder behind.
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    // `-nodes` leaves the keys without a passphrase; with stdin ignored, a prompt could not be
    // answered.
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl(
      [
        'req',
        '-x509',
        ...ec,
        '-keyout',
        files.caKey,
        '-out',
        files.caCert,
        '-days',
        '3650',
        '-subj',
        '/CN=Orbena Sandbox Local CA',
        '-addext',
        'basicConstraints=critical,CA:TRUE',
        '-addext',
        'keyUsage=critical,keyCertSign,cRLSign',
      ],
      work,
    );
    openssl(
      ['req', ...ec, '-keyout', files.key, '-out', 'server.csr', '-subj', '/CN=orbena.localhost'],
      work,
    );
    // The names and usages are given at signing time, as the request carries only a subject. Both
    // names are needed: the wildcard covers one label, such as api.orbena.localhost, but not
    // orbena.localhost itself.
    writeFileSync(
      join(work, 'leaf.ext'),
      [
        'basicConstraints=CA:FALSE',
        'keyUsage=critical,digitalSignature,keyEncipherment',
        'extendedKeyUsage=serverAuth',
        'subjectAltName=DNS:orbena.localhost,DNS:*.orbena.localhost',
        '',
      ].join('\n'),
    );
    openssl(
      [
        'x509',
        '-req',
        '-in',
        'server.csr',
        '-CA',
        files.caCert,
        '-CAkey',
        files.caKey,
        '-CAcreateserial',
        '-out',
        files.cert,
        '-days',
        '825',
        '-sha256',
        '-extfile',
        'leaf.ext',
      ],
      work,
    );
    // The scratch folder lies inside `dir`, so each move is a rename within one file system. The
    // request, the extension file and the CA's serial stay behind and go with the folder.
    for (const name of [files.caKey, files.caCert, files.key, files.cert]) {
      renameSync(join(work, name), join(dir, name));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function makeSigningKey(path: string): void {
  const { privateKey } = generateKeyPairSync('ed25519');
  const jwk = privateKey.export({ format: 'jwk' });
  // In a JWK, `d` is the seed and `x` the public key, both already unpadded base64url: 32 bytes
  // make 43 characters.
  if (!jwk.d || !jwk.x) throw new Error('Ed25519 key export gave no key material');
  writeFileSync(path, JSON.stringify({ keyId: domainConfigKeyId, seed: jwk.d, publicKey: jwk.x }), {
    mode: 0o600,
  });
}

function readSigningKey(path: string): DomainConfigKey {
  const stored = JSON.parse(readFileSync(path, 'utf8')) as { seed?: unknown; publicKey?: unknown };
  if (typeof stored.seed !== 'string' || typeof stored.publicKey !== 'string') {
    throw new Error(`${path} holds no signing key; delete it to make a new one`);
  }
  return {
    keyId: domainConfigKeyId,
    privateKey: new Uint8Array(Buffer.from(stored.seed, 'base64url')),
    publicKeyBase64Url: stored.publicKey,
  };
}

/** Makes whatever is missing in `dir` and reads the set back. */
export function ensureSandboxKeys(dir: string = defaultKeyDir): SandboxKeys {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = (name: string) => join(dir, name);
  // One missing file remakes all four, because the leaf must be signed by the CA beside it. That
  // also means a new CA, which a browser has to accept again.
  const certsPresent = [files.caKey, files.caCert, files.key, files.cert].every((name) =>
    existsSync(path(name)),
  );
  if (!certsPresent) makeCertificates(dir);
  // Checked apart from the certificates, so either can be deleted and remade without touching the
  // other.
  if (!existsSync(path(files.signing))) makeSigningKey(path(files.signing));
  return {
    dir,
    caCertPath: path(files.caCert),
    caCertPem: readFileSync(path(files.caCert), 'utf8'),
    certPem: readFileSync(path(files.cert), 'utf8'),
    keyPem: readFileSync(path(files.key), 'utf8'),
    domainConfigKey: readSigningKey(path(files.signing)),
  };
}
