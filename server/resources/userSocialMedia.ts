// POST UserSocialMedia (signed in) { socialMediaLink, socialMediaProvider, socialMediaToken,
// socialMediaSecret, socialMediaData }: links (or links again) a provider account of the signed-in
// attendee; token and secret are stored sealed. DELETE UserSocialMedia { socialMediaProvider }:
// unlinks it. Providers: "Facebook", "Twitter", "Linkedin". Both answer true.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { SOCIAL_PROVIDERS, linkSocial, requireUser, unlinkSocial, type SocialProvider } from '../accounts/users.ts';
import { badRequest } from '../http/errors.ts';
import { bodyRecord } from '../http/params.ts';

function provider(body: Record<string, unknown>): SocialProvider {
  const p = body.socialMediaProvider;
  if (typeof p !== 'string' || !(SOCIAL_PROVIDERS as readonly string[]).includes(p)) throw badRequest('unknown socialMediaProvider');
  return p as SocialProvider;
}

function text(body: Record<string, unknown>, name: string, max: number): string {
  const v = body[name] ?? '';
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`field ${name} must be text`);
  const s = String(v);
  if (s.length > max) throw badRequest(`field ${name} is too long`);
  return s;
}

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.post('/UserSocialMedia', async (req) => {
    const user = await requireUser(ctx, req);
    const body = bodyRecord(req);
    const link = text(body, 'socialMediaLink', 2048);
    if (link !== '' && !/^https?:\/\//i.test(link)) throw badRequest('socialMediaLink must be a web address');
    await linkSocial(ctx, user.user_id, {
      provider: provider(body),
      link,
      token: text(body, 'socialMediaToken', 4096),
      secret: text(body, 'socialMediaSecret', 4096),
      data: text(body, 'socialMediaData', 200),
    });
    return true;
  });

  app.delete('/UserSocialMedia', async (req) => {
    const user = await requireUser(ctx, req);
    await unlinkSocial(ctx.db, user.user_id, provider(bodyRecord(req)));
    return true;
  });
}
