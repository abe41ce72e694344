import { expect, test } from 'vitest';
import { AUDIT_TEXT_MAX, boundedDetail } from './audit.ts';

// whatever a route hands the log, an entry stays a few plain values
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['plain values stay as they are', { rows: 3, mailed: false, note: 'late', sendAt: null }, { rows: 3, mailed: false, note: 'late', sendAt: null }],
  ['fields left out stay out', { answered: true, hidden: undefined }, { answered: true }],
  ['records and lists are not kept', { marks: { deep: { deeper: 1 } }, list: [1, 2] }, {}],
  ['a text longer than the limit is cut', { text: 'y'.repeat(AUDIT_TEXT_MAX + 500) }, { text: `${'y'.repeat(AUDIT_TEXT_MAX - 1)}…` }],
  ['numbers that JSON cannot hold are not kept', { n: Number.NaN, m: Infinity }, {}],
])('%s', (_, detail, stored) => {
  expect(boundedDetail(detail)).toEqual(stored);
});

test('an entry keeps a bounded number of fields', () => {
  const many = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`f${i}`, i]));
  expect(Object.keys(boundedDetail(many)).length).toBeLessThanOrEqual(20);
});
