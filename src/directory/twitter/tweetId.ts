// Tweet ids are unsigned 64-bit integers carried as decimal text (`id_str`). They pass 2^53, so
// every step here is BigInt arithmetic: a floating-point number would round them.

const MAX_ID = (1n << 64n) - 1n;
const DECIMAL = /^[0-9]{1,20}$/;

/** The id of a decimal `id_str`, or undefined when it is no 64-bit tweet id. */
export function parseTweetId(text: unknown): bigint | undefined {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return undefined;
  const id = BigInt(text);
  return id <= MAX_ID ? id : undefined;
}

/** The marker of an older page: one below the oldest id shown (never below 0). */
export function olderThan(id: bigint): bigint {
  return id > 0n ? id - 1n : 0n;
}

/** The decimal text of an id, as it is put into a request. */
export function idText(id: bigint): string {
  return id.toString(10);
}
