// Local stand-ins for the outside services the demo's screens reach: the news feed
// that the converter reads, and the video site's still pictures and watch pages.
// The app finds them through its settings (the news item's `web`, videoStillUrl, videoWatchUrl).
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { demoSiteEndpoints } from '../../contract/outside/demoSites.ts';
import { photoSvg } from './media.ts';

// prettier-ignore
const NEWS: { title: string; slug: string; date: string; text: string }[] = [
  { title: 'Registration opens Tuesday afternoon', slug: 'early-registration', date: 'Tue, 14 Sep 2027 12:00:00 GMT',
    text: '<p>Skip the Wednesday queue: badges can be picked up at the <b>Haliç Congress Hall</b> from 14:00 to 19:00 on Tuesday.</p>' },
  { title: 'Keynote moves to the Main Stage', slug: 'keynote-main-stage', date: 'Mon, 13 Sep 2027 09:30:00 GMT',
    text: '<p>Because of the number of registrations, the opening keynote takes place on the Main Stage instead of Hall A. Doors open at 08:45.</p>' },
  { title: 'Ferry timetable for summit guests', slug: 'ferry-timetable', date: 'Fri, 10 Sep 2027 15:00:00 GMT',
    text: '<p>Extra ferries run between Karaköy and Kasımpaşa every twenty minutes from 07:30, and again after the evening reception.</p>' },
  { title: 'Start-up alley: twelve teams selected', slug: 'startup-alley', date: 'Wed, 1 Sep 2027 08:00:00 GMT',
    text: '<p>Twelve young companies will show their work in the start-up alley on the first floor. Meet them during every coffee break.</p>' },
];

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function newsFeedXml(): string {
  const items = NEWS.map(
    (n) =>
      `<item><title>${esc(n.title)}</title><link>https://summit.example/news/${n.slug}</link>` +
      `<guid>https://summit.example/news/${n.slug}</guid><pubDate>${n.date}</pubDate><description>${esc(n.text)}</description></item>`,
  ).join('\n');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>Summit news</title><link>https://summit.example/news</link>` +
    `<description>News of the Golden Horn Tech &amp; Design Summit 2027</description>\n${items}\n</channel></rss>\n`
  );
}

/** Where the demo's news feed is served; the converter reads exactly this address of the service itself. */
export const DEMO_FEED_PATH = '/demo/news.xml';

const VIDEO_ID = /^[A-Za-z0-9_-]{1,40}$/;

function watchPage(id: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>Video ${id}</title><style>body{margin:0;font:16px system-ui,sans-serif;background:#111;color:#fff}img{width:100%;display:block}p{padding:16px}</style></head>` +
    `<body><img src="vi/${id}/hqdefault.jpg" alt=""><p>Demo watch page of video <strong>${id}</strong>. A real deployment points the app's video site setting at the video site.</p></body></html>`
  );
}

export function registerStandIns(app: FastifyInstance): void {
  app.get(DEMO_FEED_PATH, { schema: routeSchema(demoSiteEndpoints[`GET ${DEMO_FEED_PATH}`]) }, async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('application/rss+xml; charset=utf-8').send(newsFeedXml()),
  );

  app.get<{ Params: { id: string } }>('/demo/video/vi/:id/hqdefault.jpg', { schema: routeSchema(demoSiteEndpoints['GET /demo/video/vi/:id/hqdefault.jpg']) }, async (req, reply) => {
    if (!VIDEO_ID.test(req.params.id)) throw notFound('no such video');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml')
      .send(photoSvg(`video-${req.params.id.toLowerCase()}`, false));
  });

  app.get<{ Querystring: { v?: string } }>('/demo/video/watch', { schema: routeSchema(demoSiteEndpoints['GET /demo/video/watch']) }, async (req, reply) => {
    const id = req.query.v ?? '';
    if (!VIDEO_ID.test(id)) throw notFound('no such video');
    return reply
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(watchPage(id));
  });
}
