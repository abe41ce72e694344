/*
 * Assigns two key lists in turn to one `RowSlots` and checks the slots of the second.
 */
import { expect, test } from 'vitest';
import { RowSlots } from './rowSlots';

// In the first case b and d keep slots 1 and 3, and e takes 0, the lowest one free.
test.each<[string, string[], string[], number[]]>([
  ['rows still on screen keep their slots when the list narrows', ['a', 'b', 'c', 'd'], ['b', 'd', 'e'], [1, 3, 0]],
  ['a row scrolled in takes the slot of the one scrolled out', ['a', 'b', 'c'], ['b', 'c', 'd'], [1, 2, 0]],
  ['a list made anew reuses every slot', ['a', 'b'], ['x', 'y', 'z'], [0, 1, 2]],
  ['a key given twice gets a slot for each', ['a'], ['a', 'a'], [0, 1]],
])('%s', (_, before, after, slots) => {
  const rows = new RowSlots<string>();
  rows.assign(before);
  const assigned = rows.assign(after);
  expect(assigned).toEqual(slots);
  expect(new Set(assigned).size).toBe(after.length);
});
