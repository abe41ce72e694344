// Reads an outside address without letting a caller aim the service at itself or at private
// networks (addressGuard.ts says which addresses may be reached): every address a name resolves
// to is checked at connect time, redirects are checked again, and a time limit and a size limit
// bound the read. Used for news feeds and programme addresses; POST requests for senders.
import http from 'node:http';
import https from 'node:https';
import { checkAddress, FetchError, guardedLookup, type AddressPolicy } from './addressGuard.ts';

export interface FetchLimits extends AddressPolicy {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
  /** The setting that holds `maxBytes`, named when a body is larger. */
  maxBytesSetting?: string;
}

/** What a caller adds to the request (the programme sync asks conditionally). */
export interface FetchRequest {
  accept?: string;
  userAgent?: string;
  /** validators of the copy the caller holds: an unchanged resource then answers 304 */
  ifNoneMatch?: string;
  ifModifiedSince?: string;
  /** GET by default; any other method sends `body` and follows no redirect */
  method?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** answer every status with its body instead of failing on one outside 2xx (a sender reads the refusal) */
  anyStatus?: boolean;
  /** Certificates to trust besides the system's (a push service's stand-in on loopback in tests). */
  ca?: string | Buffer | (string | Buffer)[];
}

export interface FetchedText {
  url: string;
  contentType: string;
  body: Buffer;
  /** 200 (or another 2xx), or 304 (with an empty body) when a conditional request found the copy current */
  status: number;
  etag: string;
  lastModified: string;
  /** the answer's Retry-After, as sent (a push service's pause) */
  retryAfter: string;
}

/** Bytes in words: "512 bytes", "2 KB", "20 MB". */
export function byteWords(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** The message of a body over the limit: "larger than 20 MB (SCHEDULE_MAX_BYTES)". */
function tooLargeWords(maxBytes: number, setting?: string): string {
  return `larger than ${byteWords(maxBytes)}${setting ? ` (${setting})` : ''}`;
}

/** An address for a message: without credentials, query or fragment (they may hold secrets). */
const shown = (url: URL): string => `${url.protocol}//${url.host}${url.pathname}`;

/** Fetches `address`, following at most a few redirects (GET only), within the limits. */
export function guardedFetch(address: string, limits: FetchLimits, request: FetchRequest = {}): Promise<FetchedText> {
  const deadline = Date.now() + limits.timeoutMs;
  return fetchOnce(address, limits, deadline, limits.maxRedirects ?? 3, request);
}

function fetchOnce(address: string, limits: FetchLimits, deadline: number, redirectsLeft: number, options: FetchRequest): Promise<FetchedText> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = checkAddress(address, limits);
    } catch (error) {
      reject(error);
      return;
    }
    const remaining = deadline - Date.now();
    if (remaining <= 0) {
      reject(new FetchError('timeout', 'time limit reached'));
      return;
    }
    const method = options.method ?? 'GET';
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, {
      method,
      lookup: guardedLookup(limits),
      ...(options.ca ? { ca: options.ca } : {}),
      headers: {
        accept: options.accept ?? 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.5',
        'user-agent': options.userAgent ?? 'event-feed-converter',
        ...(options.ifNoneMatch ? { 'if-none-match': options.ifNoneMatch } : {}),
        ...(options.ifModifiedSince ? { 'if-modified-since': options.ifModifiedSince } : {}),
        ...options.headers,
      },
    });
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
      if (method === 'GET' && status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        clearTimeout(timer);
        settled = true;
        if (redirectsLeft <= 0) return reject(new FetchError('unreachable', 'too many redirects'));
        let next: URL;
        try {
          next = new URL(response.headers.location, url);
        } catch {
          return reject(new FetchError('bad-address', 'bad redirect'));
        }
        // a refusal after a redirect names where the redirect led
        fetchOnce(next.href, limits, deadline, redirectsLeft - 1, options).then(resolve, (error: unknown) =>
          reject(
            error instanceof FetchError && (error.kind === 'bad-address' || error.kind === 'refused-address') && !error.message.startsWith('redirect')
              ? new FetchError(error.kind, `redirect to ${shown(next)} refused: ${error.message}`)
              : error,
          ),
        );
        return;
      }
      const validators = { etag: String(response.headers.etag ?? ''), lastModified: String(response.headers['last-modified'] ?? ''), retryAfter: String(response.headers['retry-after'] ?? '') };
      if (status === 304 && (options.ifNoneMatch || options.ifModifiedSince)) {
        response.resume();
        clearTimeout(timer);
        settled = true;
        return resolve({ url: url.href, contentType: '', body: Buffer.alloc(0), status, ...validators });
      }
      if (!options.anyStatus && (status < 200 || status > 299)) {
        response.resume();
        return fail(new FetchError('status', `answered ${status}`));
      }
      const tooLarge = () => new FetchError('too-large', tooLargeWords(limits.maxBytes, limits.maxBytesSetting));
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > limits.maxBytes) {
        request.destroy();
        return fail(tooLarge());
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) {
          fail(tooLarge());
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
    request.end(method === 'GET' ? undefined : options.body);
  });
}
