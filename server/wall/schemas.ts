// Request shapes shared by the wall's resources.
import type { ResourceContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { getStoreEntry } from '../storeEntries.ts';

/** The app of a request: its appId, or else the one of its store entry. */
export async function appOf(ctx: ResourceContext, appId: string | undefined, appStoreId: string | undefined): Promise<string> {
  const id = appId?.trim() || (appStoreId ? (await getStoreEntry(ctx.db, appStoreId.trim()))?.appId : undefined);
  if (!id) throw badRequest('query parameter appId is required');
  return id;
}
