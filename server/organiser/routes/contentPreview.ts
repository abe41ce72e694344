// GET /content/preview/:lang/* — the built app showing the draft, in a phone-sized frame of the
// console: its page (marked as a preview in that language, allowed in a frame of this service),
// its files, and its requests: the content document is the draft's, every other read goes to the
// service as an attendee's would (without the organiser's cookies); nothing is written.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contentEndpoints } from '../../../contract/console/content.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { draftDocumentText } from '../content/preview.ts';
import { organiserOf } from '../guard.ts';

const PASSED_ON = ['content-type', 'content-length', 'last-modified', 'etag'];

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/content/preview/:lang/*', { ...ctx.guard('content.read'), schema: routeSchema(contentEndpoints['GET content/preview/:lang/*']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const { lang } = req.params;
    const rest = req.params['*'];
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
    if (rest === 'api/AppStoreSetting') {
      const q = req.query as Record<string, string | undefined>;
      // the build's own store entry, whichever it is, opens this organiser's app
      if (!q.appId) {
        const entry = await ctx.db.selectFrom('store_entries').select('app_store_type').where('app_id', '=', organiser.app_id).executeTakeFirst();
        return reply.type('application/json; charset=utf-8').send(JSON.stringify({ appStoreType: entry?.app_store_type ?? 1, appId: organiser.app_id }));
      }
      return reply.type('application/json; charset=utf-8').send(await draftDocumentText(ctx.db, organiser.app_id, lang, ctx.publicUrl()));
    }
    const answer = await app.inject({ method: 'GET', url: `/${rest}${query}`, headers: { accept: String(req.headers.accept ?? '*/*') } });
    reply.status(answer.statusCode as 200);
    for (const name of PASSED_ON) if (answer.headers[name] !== undefined) reply.header(name, answer.headers[name] as string);
    const policy = answer.headers['content-security-policy'];
    if (String(answer.headers['content-type'] ?? '').startsWith('text/html')) {
      if (typeof policy === 'string') reply.header('content-security-policy', policy.replace(/frame-ancestors [^;]+/, "frame-ancestors 'self'"));
      reply.removeHeader('content-length');
      return reply.send(answer.body.replace(/<head>/i, `<head><meta name="app-preview" content="${lang}">`));
    }
    if (typeof policy === 'string') reply.header('content-security-policy', policy);
    return reply.send(answer.rawPayload);
  });
}
