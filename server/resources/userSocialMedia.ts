// POST UserSocialMedia (signed in) { socialMediaLink, socialMediaProvider, socialMediaToken,
// socialMediaSecret, socialMediaData }: links (or links again) a provider account of the signed-in
// attendee; token and secret are stored sealed. DELETE UserSocialMedia { socialMediaProvider }:
// unlinks it. Providers: "Facebook", "Twitter", "Linkedin". Both answer true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { linkSocial, requireUser, signedIn, unlinkSocial } from '../accounts/users.ts';
import { badRequest } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { userSocialMediaEndpoints } from '../../contract/app/userSocialMedia.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/UserSocialMedia', { schema: routeSchema(userSocialMediaEndpoints['POST UserSocialMedia']), preValidation: signedIn(ctx) }, async (req) => {
    const user = await requireUser(ctx, req);
    const link = req.body.socialMediaLink ?? '';
    if (link !== '' && !/^https?:\/\//i.test(link)) throw badRequest('socialMediaLink must be a web address');
    await linkSocial(ctx, user.user_id, {
      provider: req.body.socialMediaProvider,
      link,
      token: req.body.socialMediaToken ?? '',
      secret: req.body.socialMediaSecret ?? '',
      data: req.body.socialMediaData ?? '',
    });
    return true;
  });

  api.delete('/UserSocialMedia', { schema: routeSchema(userSocialMediaEndpoints['DELETE UserSocialMedia']), preValidation: signedIn(ctx) }, async (req) => {
    const user = await requireUser(ctx, req);
    await unlinkSocial(ctx.db, user.user_id, req.body.socialMediaProvider);
    return true;
  });
}
