import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkAddress, embeddedIpv4, FetchError, guardedAgent, guardedFetch, isPrivateAddress, type AddressPolicy, type FetchLimits } from './index.ts';

describe('which addresses count as this host or a private network', () => {
  test.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['192.0.2.7', true],
    ['203.0.113.9', true],
    ['255.255.255.255', true],
    ['::', true],
    ['::1', true],
    ['fd00::1', true],
    ['fe80::1%eth0', true],
    ['fec0::1', true],
    ['ff02::1', true],
    ['2001:db8::1', true],
    // IPv4-mapped, IPv4-compatible (::/96), IPv4-translated and NAT64 forms stand for their IPv4 address
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::127.0.0.1', true],
    ['::7f00:1', true],
    ['::a9fe:a9fe', true],
    ['::ffff:0:10.0.0.1', true],
    ['64:ff9b::127.0.0.1', true],
    ['64:ff9b::a00:1', true],
    ['0:0:0:0:0:ffff:c0a8:0101', true],
    // tunnels and the local-use NAT64 prefix carry addresses that cannot be judged from here
    ['2002:7f00:1::1', true],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', true],
    ['64:ff9b:1::a00:1', true],
    ['93.184.215.14', false],
    ['2606:4700::1111', false],
    ['::ffff:93.184.215.14', false],
    ['64:ff9b::5db8:d70e', false],
    ['not an address', true],
  ])('%s: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  test.each([
    ['::ffff:7f00:1', '127.0.0.1'],
    ['::ffff:0:a00:1', '10.0.0.1'],
    ['64:ff9b::8.8.8.8', '8.8.8.8'],
    ['2606:4700::1111', undefined],
  ])('%s carries the IPv4 address %s', (address, inner) => {
    expect(embeddedIpv4(address)).toBe(inner);
  });
});

describe('addresses refused before anything connects', () => {
  const refusal = (address: string, policy = {}) => {
    try {
      checkAddress(address, policy);
      return 'passed';
    } catch (error) {
      return `${(error as FetchError).kind}: ${(error as FetchError).message}`;
    }
  };

  test.each([
    ['http://[::127.0.0.1]/schedule.json', 'refused-address'],
    ['http://[::ffff:127.0.0.1]:8080/', 'refused-address'],
    ['http://[64:ff9b::10.0.0.1]/', 'refused-address'],
    ['http://[::ffff:0:192.168.1.1]/', 'refused-address'],
    ['http://0x7f.1/', 'refused-address'],
    ['http://2130706433/', 'refused-address'],
    ['http://planner.localhost/', 'refused-address'],
    ['file:///etc/passwd', 'bad-address'],
    ['http://user:secret@planner.example/', 'bad-address'],
    ['https://planner.example/schedule.json', 'passed'],
    ['http://[2606:4700::1111]/', 'passed'],
  ])('%s: %s', (address, expected) => {
    expect(refusal(address)).toMatch(new RegExp(`^${expected}`));
  });

  test('named hosts may be private; an address literal is named in the form a URL writes it', () => {
    expect(refusal('http://10.0.0.5/s.json', { allowedHosts: ['10.0.0.5'] })).toBe('passed');
    expect(refusal('http://10.0.0.6/s.json', { allowedHosts: ['10.0.0.5'] })).toMatch(/^refused-address: 10.0.0.6 is a private address/);
    expect(refusal('http://[fd00::5]/', { allowedHosts: ['FD00:0::5'] })).toBe('passed');
    expect(refusal('http://Planner.LAN./', { allowedHosts: ['planner.lan'] })).toBe('passed');
    expect(refusal('http://[::127.0.0.1]/', { allowedHosts: ['127.0.0.1'] })).toMatch(/^refused-address/);
  });
});

describe('reading an address', () => {
  let server: Server;
  let port: number;
  const posted: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.method === 'POST') {
        let text = '';
        req.on('data', (c: Buffer) => (text += c.toString()));
        req.on('end', () => {
          posted.push(text);
          res.writeHead(410, { 'content-type': 'application/json' }).end('{"reason":"gone"}');
        });
        return;
      }
      if (req.url === '/to-loopback') return res.writeHead(302, { location: `http://127.0.0.1:${port}/file?token=secret` }).end();
      if (req.url === '/big') return res.writeHead(200).end('x'.repeat(3000));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const limits = (more: Partial<FetchLimits> = {}): FetchLimits => ({ timeoutMs: 5000, maxBytes: 2000, ...more });
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'read',
      (e: FetchError) => `${e.kind}: ${e.message}`,
    );

  test('a host on this machine is read only when named, also through its name', async () => {
    expect(await failure(guardedFetch(`http://127.0.0.1:${port}/`, limits()))).toMatch(/^refused-address/);
    expect(await failure(guardedFetch(`http://localhost:${port}/`, limits()))).toMatch(/^refused-address/);
    expect((await guardedFetch(`http://127.0.0.1:${port}/`, limits({ allowedHosts: ['127.0.0.1'] }))).body.toString()).toBe('{"ok":true}');
    expect((await guardedFetch(`http://localhost:${port}/`, limits({ allowedHosts: ['localhost'] }))).status).toBe(200);
  });

  test('a refused redirect names where it led, without its query', async () => {
    expect(await failure(guardedFetch(`http://localhost:${port}/to-loopback`, limits({ allowedHosts: ['localhost'] })))).toBe(
      `refused-address: redirect to http://127.0.0.1:${port}/file refused: 127.0.0.1 is a private address`,
    );
  });

  test('a body over the limit names the limit and its setting', async () => {
    expect(await failure(guardedFetch(`http://127.0.0.1:${port}/big`, limits({ allowedHosts: ['127.0.0.1'], maxBytesSetting: 'SCHEDULE_MAX_BYTES' })))).toBe(
      'too-large: larger than 2 KB (SCHEDULE_MAX_BYTES)',
    );
  });

  test('a sender posts a body and reads a refusal with its status', async () => {
    const answer = await guardedFetch(`http://127.0.0.1:${port}/push`, limits({ allowedHosts: ['127.0.0.1'] }), {
      method: 'POST',
      body: '{"message":1}',
      headers: { 'content-type': 'application/json' },
      anyStatus: true,
    });
    expect([answer.status, answer.body.toString(), posted]).toEqual([410, '{"reason":"gone"}', ['{"message":1}']]);
  });
});

describe('an agent for clients that make their own requests', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((_req, res) => res.writeHead(201).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const get = (host: string, policy: AddressPolicy) =>
    new Promise<string>((resolve) => {
      const agent = guardedAgent(policy, 'http:');
      const req = request({ host, port, path: '/', agent }, (res) => {
        res.resume();
        resolve(String(res.statusCode));
      });
      req.on('error', (e: FetchError) => resolve(`${e.kind}: ${e.message}`));
      req.end();
      req.on('close', () => agent.destroy());
    });

  test.each<[string, AddressPolicy, string]>([
    ['127.0.0.1', {}, 'refused-address: 127.0.0.1 is a private address'],
    ['localhost', {}, 'refused-address: localhost is this host'],
    ['127.0.0.1', { allowedHosts: ['127.0.0.1'] }, '201'],
  ])('%s with %j: %s', async (host, policy, expected) => {
    expect(await get(host, policy)).toBe(expected);
  });
});
