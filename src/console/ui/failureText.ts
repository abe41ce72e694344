import type { ApiResult } from '../consoleApi';

const BY_STATUS: Record<number, string> = {
  400: 'error.badInput',
  403: 'error.forbidden',
  404: 'error.notFound',
  409: 'error.conflict',
  413: 'error.tooLarge',
  429: 'error.tooMany',
};

/**
 * The sentence shown for a failed request, in the console's language: a page names the texts of
 * the failures it expects (`known`, by status); others get the general text of their status.
 */
export function failureText(result: Exclude<ApiResult<unknown>, { ok: true }>, t: (key: string) => string, known: Record<number, string> = {}): string {
  if (result.reason === 'network' || result.reason === 'timeout') return t('error.unreachable');
  const status = result.status ?? 0;
  return t(known[status] ?? BY_STATUS[status] ?? 'error.general');
}
