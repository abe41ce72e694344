// Reads an outside address for the news-feed converter without letting a caller
// aim the service at itself or at private networks: only http and https, every
// address the name resolves to is checked at connect time (so a name cannot
// resolve to a public address for the check and a private one for the request),
// redirects are checked again, and a time limit and a size limit bound the read.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  /** Allow this host and private networks (the demo serves its own feed). */
  allowPrivate: boolean;
  maxRedirects?: number;
}

/** What a caller adds to the request (the programme sync asks conditionally; pushes POST). */
export interface FetchRequest {
  accept?: string;
  userAgent?: string;
  /** validators of the copy the caller holds: an unchanged resource then answers 304 */
  ifNoneMatch?: string;
  ifModifiedSince?: string;
  /** POST with this body; redirects are then not followed, and every status is answered */
  post?: { body: Buffer | string; headers: Record<string, string> };
  /** Certificates to trust besides the system's (a service on loopback in tests). */
  ca?: string | Buffer | (string | Buffer)[];
}

export type FetchFailure = 'bad-address' | 'refused-address' | 'timeout' | 'too-large' | 'unreachable' | 'status';

export class FetchError extends Error {
  constructor(
    readonly kind: FetchFailure,
    message: string,
  ) {
    super(message);
    this.name = 'FetchError';
  }
}

const blocked = new BlockList();
// prettier-ignore
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) blocked.addSubnet(net, prefix, 'ipv4');
// prettier-ignore
for (const [net, prefix] of [
  ['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96], ['2002::', 16],
] as const) blocked.addSubnet(net, prefix, 'ipv6');

/** Whether an address belongs to this host or to a network that is not the public internet. */
export function isPrivateAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const ip = mapped ? mapped[1] : address;
  const family = isIP(ip);
  if (family === 0) return true;
  if (blocked.check(ip, family === 4 ? 'ipv4' : 'ipv6')) return true;
  return ownAddresses().has(ip.toLowerCase());
}

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) own.add(a.address.toLowerCase());
  return own;
}

function guardedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { all: true, family: options.family }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (!allowPrivate && addresses.some((a) => isPrivateAddress(a.address))) {
        return callback(new FetchError('refused-address', `${hostname} resolves to a private address`), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      const first = addresses[0];
      if (!first) return callback(new FetchError('unreachable', `${hostname} has no address`), '', 0);
      callback(null, first.address, first.family);
    });
  };
}

export interface FetchedText {
  url: string;
  contentType: string;
  body: Buffer;
  /** 200 (or another 2xx), or 304 (with an empty body) when a conditional request found the copy current */
  status: number;
  etag: string;
  lastModified: string;
  /** Retry-After of the answer (a push service's quota), in seconds, or undefined */
  retryAfterSeconds?: number;
}

/**
 * What a connection of another protocol (HTTP/2) needs to go through the same guard: the checked
 * address and the name lookup that refuses private addresses at connect time.
 */
export function guardedConnection(address: string, allowPrivate: boolean): { url: URL; lookup: LookupFunction } {
  return { url: checkAddress(address, allowPrivate), lookup: guardedLookup(allowPrivate) };
}

/** GETs (or POSTs) `address`, following at most a few redirects of a GET, within the limits. */
export function guardedFetch(address: string, limits: FetchLimits, request: FetchRequest = {}): Promise<FetchedText> {
  const deadline = Date.now() + limits.timeoutMs;
  return fetchOnce(address, limits, deadline, limits.maxRedirects ?? 3, request);
}

/** Retry-After as seconds (a number of seconds, or a date). */
export function retryAfter(value: string | string[] | undefined): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim());
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, Math.round((at - Date.now()) / 1000)) : undefined;
}

function checkAddress(address: string, allowPrivate: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchError('bad-address', 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchError('bad-address', 'only http and https addresses are read');
  if (url.username || url.password) throw new FetchError('bad-address', 'addresses with credentials are not read');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // An address literal never passes through the name lookup, so it is checked here.
  if (isIP(host) && !allowPrivate && isPrivateAddress(host)) throw new FetchError('refused-address', 'private address');
  if (!allowPrivate && /^localhost$|\.localhost$/i.test(host)) throw new FetchError('refused-address', 'private address');
  return url;
}

function fetchOnce(address: string, limits: FetchLimits, deadline: number, redirectsLeft: number, options: FetchRequest): Promise<FetchedText> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = checkAddress(address, limits.allowPrivate);
    } catch (error) {
      reject(error);
      return;
    }
    const remaining = deadline - Date.now();
    if (remaining <= 0) {
      reject(new FetchError('timeout', 'time limit reached'));
      return;
    }
    const client = url.protocol === 'https:' ? https : http;
    const post = options.post;
    const request = client.request(url, {
      method: post ? 'POST' : 'GET',
      lookup: guardedLookup(limits.allowPrivate),
      ...(options.ca ? { ca: options.ca } : {}),
      headers: {
        accept: options.accept ?? 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.5',
        'user-agent': options.userAgent ?? 'event-feed-converter',
        ...(options.ifNoneMatch ? { 'if-none-match': options.ifNoneMatch } : {}),
        ...(options.ifModifiedSince ? { 'if-modified-since': options.ifModifiedSince } : {}),
        ...(post ? { ...post.headers, 'content-length': String(Buffer.byteLength(post.body)) } : {}),
      },
    });
    request.end(post?.body);
    let settled = false;
    const timer = setTimeout(() => {
      fail(new FetchError('timeout', 'time limit reached'));
      request.destroy();
    }, remaining);
    const fail = (error: unknown) => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      reject(error instanceof FetchError ? error : new FetchError('unreachable', String((error as Error)?.message ?? error)));
    };
    request.on('error', fail);
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (!post && status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        clearTimeout(timer);
        if (redirectsLeft <= 0) return reject(new FetchError('unreachable', 'too many redirects'));
        let next: string;
        try {
          next = new URL(response.headers.location, url).href;
        } catch {
          return reject(new FetchError('bad-address', 'bad redirect'));
        }
        fetchOnce(next, limits, deadline, redirectsLeft - 1, options).then(resolve, reject);
        return;
      }
      const validators = { etag: String(response.headers.etag ?? ''), lastModified: String(response.headers['last-modified'] ?? ''), retryAfterSeconds: retryAfter(response.headers['retry-after']) };
      if (status === 304 && (options.ifNoneMatch || options.ifModifiedSince)) {
        response.resume();
        clearTimeout(timer);
        settled = true;
        return resolve({ url: url.href, contentType: '', body: Buffer.alloc(0), status, ...validators });
      }
      if (!post && (status < 200 || status > 299)) {
        response.resume();
        return fail(new FetchError('status', `answered ${status}`));
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > limits.maxBytes) {
        request.destroy();
        return fail(new FetchError('too-large', 'feed too large'));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) {
          fail(new FetchError('too-large', 'feed too large'));
          request.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', fail);
      response.on('end', () => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve({ url: url.href, contentType: String(response.headers['content-type'] ?? ''), body: Buffer.concat(chunks), status, ...validators });
      });
    });
  });
}
