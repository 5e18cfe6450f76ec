import type { IncomingHttpHeaders } from 'node:http';

/** What a host name is for; one port serves every name and the name decides the role. */
export type HostRole =
  | 'app' // the built client, customer-service and update pages
  | 'api' // an API domain (also every server line)
  | 'lineConfig' // "orbena.json" locations
  | 'domainConfig' // "domain-config.json" locations
  | 'market' // the outside market-data service
  | 'customerService'; // the operator's chat page, on an origin of its own as in production

export interface UploadedPart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface SandboxRequest {
  method: string;
  /** Host name without port, lower-cased. */
  host: string;
  role: HostRole;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Form fields of an urlencoded or multipart body, else the query fields. */
  fields: Record<string, string>;
  files: UploadedPart[];
}

export interface SandboxReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON. */
  body?: string | Buffer | object;
  /** The connection is closed with no answer at all, as a lost link or a dying gateway leaves it. */
  drop?: boolean;
}

export type Handler = (request: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

export interface SocketPeer {
  /** A text frame; bytes are its UTF-8, so one encoded frame can go to many peers. */
  send(text: string | Buffer): void;
  close(): void;
  onClose(listener: () => void): void;
}

export type SocketHandler = (peer: SocketPeer, request: SandboxRequest, params: string[]) => void;

export interface SandboxApp {
  /** Port the server listens on. */
  readonly port: number;
  /** "https://<name>.orbena.localhost:<port>" for a host label such as "api". */
  origin(label: string): string;
  /** `path` is exact, or a RegExp whose groups are handed over as params. */
  route(
    method: 'GET' | 'POST' | '*',
    path: string | RegExp,
    roles: HostRole[],
    handler: (request: SandboxRequest, params: string[]) => SandboxReply | Promise<SandboxReply>,
  ): void;
  socket(path: RegExp, roles: HostRole[], handler: SocketHandler): void;
  /** Requests to this exact path may carry a body of up to `maxBytes` (picture uploads). */
  allowBody?(path: string, maxBytes: number): void;
  /** A named test switch reachable at POST /__control/<name> on the app host with a JSON body. */
  control(name: string, handler: (body: Record<string, unknown>) => unknown): void;
  /** The sandbox's own Ed25519 key for the signed domain configuration (generated on first start, never committed). */
  readonly domainConfigKey: { keyId: string; privateKey: Uint8Array; publicKeyBase64Url: string };
  /** A line printed at start-up by `npm start` (e.g. the demo account). */
  announce(line: string): void;
  /** Called on shutdown (stop timers). */
  onClose(listener: () => void): void;
  /** Called by POST /__control/reset after the fault switches are cleared (optional so older fakes still fit). */
  onReset?(listener: () => void): void;
}

/** A module of the sandbox: registers its routes, sockets and switches. */
export type SandboxModule = (app: SandboxApp) => void;
