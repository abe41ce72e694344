// Upload policies of the media bucket: the browser-form POST with version-2 signature fields.
// A policy is a base64 JSON document { expiration, conditions }; its signature is
// base64(HMAC-SHA1(secret, policy)). The bucket checks both and every condition.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const BUCKET = 'media';
const ACL = 'public-read';
export const CONTENT_TYPE = 'image/jpeg';
/** How long a signed upload may start after signing. */
const POLICY_LIFETIME_MS = 10 * 60 * 1000;

export interface MediaSigning {
  /** The access key id put in the form; not secret. */
  accessKeyId: string;
  /** The signing secret; never answered or logged. */
  secret: string;
  /** Largest accepted file, in bytes. */
  maxBytes: number;
}

type Condition = Record<string, string> | [string, string | number, string | number];

interface Policy {
  expiration: string;
  conditions: Condition[];
}

/** A policy for exactly one key, this bucket, acl "public-read", Content-Type "image/jpeg" and the size limit. */
export function policyFor(key: string, signing: MediaSigning, now = Date.now()): { policy: string; signature: string } {
  const doc: Policy = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [{ bucket: BUCKET }, { key }, { acl: ACL }, { 'Content-Type': CONTENT_TYPE }, ['content-length-range', 1, signing.maxBytes]],
  };
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  return { policy, signature: sign(policy, signing.secret) };
}

export function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/** Fields that are not covered by policy conditions. */
const UNCONDITIONED = new Set(['awsaccesskeyid', 'signature', 'policy', 'file']);

/**
 * Checks an upload form against its policy; answers the reason for refusing it, or null.
 * `fields` are the form fields before the file, `size` the file's length.
 */
export function checkUpload(fields: Map<string, string>, size: number, signing: MediaSigning, now = Date.now()): string | null {
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (!policy || !signature) return 'policy and signature are required';
  if (fields.get('AWSAccessKeyId') !== signing.accessKeyId) return 'unknown access key';
  const expected = Buffer.from(sign(policy, signing.secret));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'signature does not match';
  let doc: Policy;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy;
  } catch {
    return 'policy is unreadable';
  }
  const expires = Date.parse(doc.expiration);
  if (!Number.isFinite(expires) || expires <= now) return 'policy expired';
  if (!Array.isArray(doc.conditions)) return 'policy has no conditions';
  const covered = new Set<string>();
  const value = (name: string) => (name === 'bucket' ? BUCKET : fields.get(name));
  for (const c of doc.conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c;
      if (op === 'content-length-range') {
        if (size < Number(a) || size > Number(b)) return 'file size outside the allowed range';
        continue;
      }
      const name = String(a).replace(/^\$/, '');
      covered.add(name.toLowerCase());
      const v = value(name);
      if (op === 'eq' && v !== b) return `${name} does not match the policy`;
      if (op === 'starts-with' && !(v ?? '').startsWith(String(b))) return `${name} does not match the policy`;
      if (op !== 'eq' && op !== 'starts-with') return 'unknown policy condition';
    } else {
      for (const [name, expectedValue] of Object.entries(c)) {
        covered.add(name.toLowerCase());
        if (value(name) !== expectedValue) return `${name} does not match the policy`;
      }
    }
  }
  for (const name of fields.keys()) {
    if (!UNCONDITIONED.has(name.toLowerCase()) && !covered.has(name.toLowerCase())) return `field ${name} is not allowed by the policy`;
  }
  if (!covered.has('key')) return 'the policy names no key';
  return null;
}
