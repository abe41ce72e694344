// Security headers: every answer carries `X-Content-Type-Options: nosniff` and a Referrer-Policy;
// the built app's page carries a Content-Security-Policy that lets exactly the app run. Its
// inline scripts (a start-up snapshot, a service-worker registration) are allowed by the
// SHA-256 hashes of the scripts found in the served index.html, read again when the file changes.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

export interface AppPolicyOptions {
  /** Origins besides the page's own from which pictures and media load (media bucket, map tiles, content pictures). */
  mediaSources: string[];
  /** Origins besides the page's own that the app sends requests to (a service or converter elsewhere). */
  connectSources: string[];
}

/** The `'sha256-…'` sources of the inline scripts of an HTML page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes, body] = match;
    if (/\ssrc\s*=/i.test(` ${attributes}`) || body === '') continue;
    const source = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    if (!hashes.includes(source)) hashes.push(source);
  }
  return hashes;
}

/** The Content-Security-Policy of the app's page. */
function appPolicy(scriptHashes: string[], options: AppPolicyOptions): string {
  const media = ["'self'", 'data:', 'blob:', ...options.mediaSources];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // The screen toolkit and the calendar, map and swiper components set styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', media],
    ['media-src', media],
    ['font-src', ["'self'", 'data:']],
    // Icons are read as data: addresses; captured photos as blob: or data: before upload.
    ['connect-src', ["'self'", 'data:', 'blob:', ...options.connectSources]],
    // The stream player may run its demuxer in a worker made from a blob: address.
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Keeps the app's policy in step with the index.html on disk (rebuilt while the service runs). */
export function appPolicySource(indexFile: string, options: AppPolicyOptions): () => string {
  let seen = -1;
  let policy = appPolicy([], options);
  return () => {
    let mtime = 0;
    try {
      mtime = statSync(indexFile).mtimeMs;
    } catch {
      return policy;
    }
    if (mtime !== seen) {
      seen = mtime;
      policy = appPolicy(inlineScriptHashes(readFileSync(indexFile, 'utf8')), options);
    }
    return policy;
  };
}

/** nosniff and the Referrer-Policy on every answer that does not set its own. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', REFERRER_POLICY);
    return payload;
  });
}
