// Request shapes shared by the wall's resources.
import Type from 'typebox';
import type { ResourceContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { RowId } from '../http/schemas.ts';
import { getStoreEntry } from '../storeEntries.ts';

export const AppId = Type.String({ minLength: 1, maxLength: 64 });
/** A post id; the app sends it as a number or as its text. */
export const PostId = RowId;
/** The page cursor: 0 for the first page, else the id of the last post received. */
export const Cursor = Type.Integer({ minimum: 0, maximum: 2147483647 });

/** A session id (the id of a session record, or "1" for the questions). */
export const ContentId = Type.String({ minLength: 1, maxLength: 64 });

/** The app of a request: its appId, or else the one of its store entry. */
export async function appOf(ctx: ResourceContext, appId: string | undefined, appStoreId: string | undefined): Promise<string> {
  const id = appId?.trim() || (appStoreId ? (await getStoreEntry(ctx.db, appStoreId.trim()))?.appId : undefined);
  if (!id) throw badRequest('query parameter appId is required');
  return id;
}
