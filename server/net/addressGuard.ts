// Which addresses an outgoing connection of the service may reach: the public internet, and of
// this host and private networks only the hosts a setting names. Every form that carries an IPv4
// address inside an IPv6 one (mapped, compatible, translated, NAT64) is judged by that IPv4 address.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';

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

/** Where a connection may go besides the public internet. */
export interface AddressPolicy {
  /**
   * Host names or address literals that may be on this host or a private network (a planning
   * tool on the organisers' network). Matched whole, case-insensitively; a redirect to another
   * host is judged again.
   */
  allowedHosts?: readonly string[];
  /** Any private address (the demo reads its own feed; the programme's old setting). */
  allowPrivate?: boolean;
}

const blocked4 = new BlockList();
// prettier-ignore
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) blocked4.addSubnet(net, prefix, 'ipv4');

const blocked6 = new BlockList();
// prettier-ignore
for (const [net, prefix] of [
  // ::/96 holds the unspecified and loopback addresses and the deprecated IPv4-compatible form
  ['::', 96], ['100::', 64], ['2001::', 23], ['2001:db8::', 32], ['2002::', 16], ['3fff::', 20], ['5f00::', 16],
  ['64:ff9b:1::', 48], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) blocked6.addSubnet(net, prefix, 'ipv6');

/** The 16 bytes of an IPv6 address text (a zone is dropped), or undefined. */
function ipv6Bytes(text: string): number[] | undefined {
  const address = text.replace(/%.*$/, '');
  if (isIP(address) !== 6) return undefined;
  let groups = address.split(':');
  const last = groups[groups.length - 1];
  if (last.includes('.')) {
    const [a, b, c, d] = last.split('.').map(Number);
    groups = [...groups.slice(0, -1), ((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  }
  const gap = groups.indexOf('');
  if (gap >= 0) {
    const head = groups.slice(0, gap);
    const tail = groups.slice(gap).filter((g) => g !== '');
    groups = [...head, ...Array(8 - head.length - tail.length).fill('0'), ...tail];
  }
  return groups.flatMap((g) => [parseInt(g, 16) >> 8, parseInt(g, 16) & 0xff]);
}

const startsWith = (bytes: number[], prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
const zeros = (n: number) => Array<number>(n).fill(0);
// prefixes of 96 bits whose last 32 bits are an IPv4 address that decides
const EMBEDDING = [
  [...zeros(10), 0xff, 0xff], // IPv4-mapped ::ffff:a.b.c.d
  [...zeros(8), 0xff, 0xff, 0, 0], // IPv4-translated ::ffff:0:a.b.c.d
  [0, 0x64, 0xff, 0x9b, ...zeros(8)], // NAT64 64:ff9b::a.b.c.d
];

/** The IPv4 address an IPv6 address stands for, when it is one of the embedding forms. */
export function embeddedIpv4(address: string): string | undefined {
  const bytes = ipv6Bytes(address);
  if (!bytes || !EMBEDDING.some((prefix) => startsWith(bytes, prefix))) return undefined;
  return bytes.slice(12).join('.');
}

/** Whether an address belongs to this host or to a network that is not the public internet. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address.replace(/%.*$/, ''));
  if (family === 0) return true;
  if (family === 4) return blocked4.check(address, 'ipv4') || ownAddresses().has(address);
  const inner = embeddedIpv4(address);
  if (inner) return isPrivateAddress(inner);
  const bytes = ipv6Bytes(address)!;
  const canonical = bytes.reduce<string[]>((out, b, i) => (i % 2 ? out : [...out, ((b << 8) | bytes[i + 1]).toString(16)]), []).join(':');
  return blocked6.check(canonical, 'ipv6') || ownAddresses().has(canonical) || ownAddresses().has(address.toLowerCase());
}

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      own.add(a.address.toLowerCase());
      if (a.family === 'IPv6') {
        const bytes = ipv6Bytes(a.address)!;
        own.add(bytes.reduce<string[]>((out, b, i) => (i % 2 ? out : [...out, ((b << 8) | bytes[i + 1]).toString(16)]), []).join(':'));
      }
    }
  }
  return own;
}

/** A host as a URL names it, for comparing with the allowed hosts: lower case, no brackets, no final dot. */
const hostKey = (host: string): string =>
  host
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();

/** Whether `host` (a URL's hostname) is one the policy lets reach private addresses. */
function isAllowedHost(host: string, policy: AddressPolicy): boolean {
  if (policy.allowPrivate) return true;
  const key = hostKey(host);
  return (policy.allowedHosts ?? []).some((allowed) => normalHost(allowed) === key);
}

/** An allowed-host entry as a URL would name it ("[FD00::1]" and "fd00:0::1" are one host). */
function normalHost(entry: string): string {
  const trimmed = entry.trim();
  try {
    return hostKey(new URL(`http://${isIP(trimmed) === 6 ? `[${trimmed}]` : trimmed}/`).hostname);
  } catch {
    return hostKey(trimmed);
  }
}

/**
 * Checks an address before anything connects: http or https, no credentials, and a literal
 * address or a local name (which never pass through the name lookup) only when allowed.
 */
export function checkAddress(address: string | URL, policy: AddressPolicy): URL {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    throw new FetchError('bad-address', 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchError('bad-address', 'only http and https addresses are read');
  if (url.username || url.password) throw new FetchError('bad-address', 'addresses with credentials are not read');
  const host = hostKey(url.hostname);
  if (isAllowedHost(host, policy)) return url;
  if (isIP(host) && isPrivateAddress(host)) throw new FetchError('refused-address', `${host} is a private address`);
  if (/^localhost$|\.localhost$/i.test(host)) throw new FetchError('refused-address', `${host} is this host`);
  return url;
}

/**
 * The name lookup of a connection under `policy`: every address a name resolves to is checked
 * at connect time, so a name cannot resolve to a public address for a check and a private one
 * for the connection. For `net`, `tls`, `http(s)` and `http2` connections (option `lookup`).
 */
export function guardedLookup(policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { all: true, family: options.family }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (!isAllowedHost(hostname, policy) && addresses.some((a) => isPrivateAddress(a.address))) {
        return callback(new FetchError('refused-address', `${hostname} resolves to a private address`), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      const first = addresses[0];
      if (!first) return callback(new FetchError('unreachable', `${hostname} has no address`), '', 0);
      callback(null, first.address, first.family);
    });
  };
}

/**
 * An agent for clients that make their own requests (a push library takes `agent`): its
 * connections go only where `policy` lets them, address literals included.
 */
export function guardedAgent(policy: AddressPolicy, protocol: 'https:' | 'http:' = 'https:'): https.Agent | http.Agent {
  const lookup = guardedLookup(policy);
  const Agent = protocol === 'https:' ? https.Agent : http.Agent;
  const agent = new Agent({ keepAlive: true, lookup });
  const open = agent.createConnection.bind(agent) as (options: object, callback?: unknown) => Duplex | undefined;
  agent.createConnection = ((options: { host?: string }, callback?: (error: Error | null, socket?: Duplex) => void) => {
    const host = options.host ?? 'localhost';
    try {
      checkAddress(`${protocol}//${isIP(host) === 6 ? `[${host}]` : host}/`, policy);
    } catch (error) {
      // the request that asked for this connection fails with the refusal
      callback?.(error as Error);
      return undefined;
    }
    return open(options, callback);
  }) as typeof agent.createConnection;
  return agent;
}
