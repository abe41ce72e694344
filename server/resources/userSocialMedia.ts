// POST UserSocialMedia (signed in) { socialMediaLink, socialMediaProvider, socialMediaToken,
// socialMediaSecret, socialMediaData }: links (or links again) a provider account of the signed-in
// attendee; token and secret are stored sealed. DELETE UserSocialMedia { socialMediaProvider }:
// unlinks it. Providers: "Facebook", "Twitter", "Linkedin". Both answer true.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ResourceContext } from '../context.ts';
import { SOCIAL_PROVIDERS, linkSocial, requireUser, signedIn, unlinkSocial, type SocialProvider } from '../accounts/users.ts';
import { badRequest } from '../http/errors.ts';
import { BodyRecord, OptionalText } from '../http/schemas.ts';

const provider = Type.String({ enum: [...SOCIAL_PROVIDERS] });
const linkBody = BodyRecord({
  socialMediaProvider: provider,
  socialMediaLink: OptionalText(2048),
  socialMediaToken: OptionalText(4096),
  socialMediaSecret: OptionalText(4096),
  socialMediaData: OptionalText(200),
});
const unlinkBody = BodyRecord({ socialMediaProvider: provider });

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/UserSocialMedia', { schema: { body: linkBody }, preValidation: signedIn(ctx) }, async (req) => {
    const user = await requireUser(ctx, req);
    const link = req.body.socialMediaLink ?? '';
    if (link !== '' && !/^https?:\/\//i.test(link)) throw badRequest('socialMediaLink must be a web address');
    await linkSocial(ctx, user.user_id, {
      provider: req.body.socialMediaProvider as SocialProvider,
      link,
      token: req.body.socialMediaToken ?? '',
      secret: req.body.socialMediaSecret ?? '',
      data: req.body.socialMediaData ?? '',
    });
    return true;
  });

  api.delete('/UserSocialMedia', { schema: { body: unlinkBody }, preValidation: signedIn(ctx) }, async (req) => {
    const user = await requireUser(ctx, req);
    await unlinkSocial(ctx.db, user.user_id, req.body.socialMediaProvider as SocialProvider);
    return true;
  });
}
