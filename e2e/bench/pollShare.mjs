// One share of the poll benchmark's open-loop load, run in a worker thread (plain JavaScript: a
// worker does not inherit the TypeScript loader of the benchmark's process). It drives the
// attendees i with i % of === index and posts back their latencies, errors and time-outs.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const now = () => performance.timeOrigin + performance.now();

/**
 * Every attendee has a connection of their own and polls on a fixed period, the attendees'
 * polls spread evenly over it. A poll due while the attendee's last one is unanswered goes out
 * when that answer comes (the app never doubles a poll), and its time counts from when it was
 * due, so a slow service cannot hide its queue by slowing the load down.
 */
async function runShare(share) {
  const { urls, polls, rate, seconds, path, index, of } = share;
  const expected = path ? 404 : 200;
  const period = (polls.length / rate) * 1000;
  const mine = polls.map((_, i) => i).filter((i) => i % of === index);
  const agents = new Map(mine.map((i) => [i, new http.Agent({ keepAlive: true, maxSockets: 1 })]));
  // attendee i polls the process i % n, as a load balancer would spread the phones
  const places = urls.map((u) => new URL(u));
  const send = (i) =>
    new Promise((resolve) => {
      const { hostname, port } = places[i % places.length];
      const req = http.get({ hostname, port, path: path ?? polls[i].path, agent: agents.get(i), headers: { 'x-zumo-auth': polls[i].token }, timeout: 10_000 }, (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      });
      req.once('timeout', () => req.destroy());
      req.once('error', () => resolve(-1));
    });
  // every connection opened before the clock starts, a few hundred at a time
  for (let k = 0; k < mine.length; k += 200) await Promise.all(mine.slice(k, k + 200).map(send));

  const latencies = [];
  let errors = 0;
  let timeouts = 0;
  const end = share.startsAt + seconds * 1000;
  const attendee = async (i) => {
    for (let due = share.startsAt + (i * period) / polls.length; due < end; due += period) {
      const wait = due - now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // a timer may fire up to a millisecond early: then the poll's time counts from its sending
      const sent = Math.min(due, now());
      const status = await send(i);
      latencies.push(now() - sent);
      if (status === -1) timeouts++;
      if (status !== expected) errors++;
    }
  };
  await Promise.all(mine.map(attendee));
  for (const a of agents.values()) a.destroy();
  return { latencies, errors, timeouts };
}

const port = parentPort;
void runShare(workerData).then((result) => {
  port.postMessage(result);
  port.close();
});
