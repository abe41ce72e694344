// POST HotelCheckIn (signed in) { appId, documentKind, documentCountry, documentNumber, address, phone,
// kimlikOn, kimlikArka }: stores the attendee's hotel check-in (the latest replaces the one before).
// The document is a national identity card of a country or a passport, its number checked as that
// kind is written (a Turkish card's check digits); a phone with "+" must be a valid international
// number. Clients of before send `tcKimlikNo` alone: a Turkish identity card, taken as before.
// Every check-in also fills tc_kimlik_no with the document's number, for readers of that column. kimlikOn and kimlikArka are the
// public addresses of two photos this attendee uploaded to the media bucket; when the check-in
// arrives they are taken out of the bucket into private storage, so that the bucket no longer
// serves them. Answers true.
// GET HotelCheckInPhoto?key=<file name> (header authorization: Bearer <ORGANISER_KEY>): the organisers'
// side reads an identity-card photo. Nobody else can.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { requireUser, signedIn, type UserRow } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { HttpError, badRequest, notFound } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { documentNumberOf, internationalPhone, validDocument, type IdentityDocument } from '../../src/travel/identityDocuments.ts';
import { loadSecret } from '../settings.ts';
import { hotelCheckInEndpoints } from '../../contract/app/hotelCheckIn.ts';

const MEDIA_FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/** The media file name at the end of a bucket address ".../media/<name>", or undefined. */
export function photoKeyOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const m = /\/media\/([^/]+)$/.exec(url.pathname);
  return m && MEDIA_FILE_NAME.test(m[1]) && !url.search ? m[1] : undefined;
}

/** Bearer token of the organisers' side, compared in constant time. */
function isOrganiser(ctx: ResourceContext, header: string | undefined): boolean {
  const given = Buffer.from(/^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '');
  const expected = Buffer.from(loadSecret(ctx.settings, 'ORGANISER_KEY'));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Moves the user's two photos from the public bucket into private storage and forgets the photos
 * of an earlier check-in. A photo already moved by an earlier attempt counts as well.
 */
async function takePhotos(ctx: ResourceContext, user: UserRow, photos: { front: string; back: string }): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    for (const [side, key] of Object.entries(photos)) {
      const owner = await trx.selectFrom('media_owners').select('user_id').where('object_key', '=', key).executeTakeFirst();
      if (owner?.user_id !== user.user_id) throw badRequest(`${side === 'front' ? 'kimlikOn' : 'kimlikArka'} must be the address of a photo you uploaded`);
      const object = await trx.selectFrom('media_objects').select(['content_type', 'body']).where('object_key', '=', key).executeTakeFirst();
      if (object) {
        const row = { user_id: user.user_id, side, content_type: object.content_type, body: object.body, stored_at: new Date().toISOString() };
        await trx
          .insertInto('hotel_check_in_photos')
          .values({ object_key: key, ...row })
          .onConflict((oc) => oc.column('object_key').doUpdateSet(row))
          .execute();
        await trx.deleteFrom('media_objects').where('object_key', '=', key).execute();
      } else {
        const kept = await trx.selectFrom('hotel_check_in_photos').select('object_key').where('object_key', '=', key).executeTakeFirst();
        if (!kept) throw badRequest(`${side === 'front' ? 'kimlikOn' : 'kimlikArka'} names no uploaded photo`);
        await trx.updateTable('hotel_check_in_photos').set({ side }).where('object_key', '=', key).execute();
      }
    }
    await trx.deleteFrom('hotel_check_in_photos').where('user_id', '=', user.user_id).where('object_key', 'not in', [photos.front, photos.back]).execute();
  });
}

/** The check-in's identity document: the kind, country and number sent, or the Turkish number of a client of before. */
function documentOf(body: { tcKimlikNo?: string | number; documentKind?: IdentityDocument['kind']; documentCountry?: string; documentNumber?: string }): IdentityDocument {
  if (body.documentKind === undefined && body.documentCountry === undefined && body.documentNumber === undefined) {
    if (body.tcKimlikNo === undefined) throw badRequest('field documentNumber is required');
    return { kind: 'national-id', country: 'TR', number: String(body.tcKimlikNo) };
  }
  if (!body.documentKind || !body.documentCountry || !body.documentNumber) throw badRequest('documentKind, documentCountry and documentNumber go together');
  const document = { kind: body.documentKind, country: body.documentCountry, number: documentNumberOf(body.documentNumber) };
  if (!validDocument(document)) throw badRequest(`field documentNumber is not written as the number of a ${document.kind} of ${document.country}`);
  return document;
}

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/HotelCheckIn', { preValidation: signedIn(ctx), schema: routeSchema(hotelCheckInEndpoints['POST HotelCheckIn']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    const body = req.body;
    if (body.appId !== undefined && body.appId !== user.app_id) throw badRequest('appId is not the app of this account');
    const front = photoKeyOf(body.kimlikOn);
    const back = photoKeyOf(body.kimlikArka);
    if (!front) throw badRequest('kimlikOn must be the address of a photo in the media bucket');
    if (!back) throw badRequest('kimlikArka must be the address of a photo in the media bucket');
    if (front === back) throw badRequest('kimlikOn and kimlikArka must be two photos');
    const document = documentOf(body);
    const phone = typeof body.phone === 'string' && body.phone.startsWith('+') ? internationalPhone(body.phone) : String(body.phone);
    if (phone === undefined) throw badRequest('field phone is no valid international phone number');
    await takePhotos(ctx, user, { front, back });
    const row = {
      app_id: user.app_id,
      tc_kimlik_no: document.number,
      document_kind: document.kind,
      document_country: document.country,
      document_number: document.number,
      address: body.address,
      phone,
      kimlik_on: body.kimlikOn,
      kimlik_arka: body.kimlikArka,
      received_at: new Date().toISOString(),
    };
    await ctx.db
      .insertInto('hotel_check_ins')
      .values({ user_id: user.user_id, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return true;
  });

  api.get('/HotelCheckInPhoto', { schema: routeSchema(hotelCheckInEndpoints['GET HotelCheckInPhoto']) }, async (req, reply) => {
    if (!isOrganiser(ctx, req.headers.authorization)) throw new HttpError(403, 'organisers only');
    const photo = await ctx.db.selectFrom('hotel_check_in_photos').select(['content_type', 'body']).where('object_key', '=', req.query.key).executeTakeFirst();
    if (!photo) throw notFound('no such photo');
    return reply.header('cache-control', 'no-store').header('content-security-policy', "default-src 'none'").header('x-content-type-options', 'nosniff').type(photo.content_type).send(photo.body);
  });
}
