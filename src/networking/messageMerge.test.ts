import { describe, expect, test } from 'vitest';
import { emptyThread, withAnswer, withSent, type Thread } from './messageMerge';

const partner = 7;
const m = (id: number, from = partner) => ({ id, sendUserId: from, conversationText: `m${id}` });

type Step = ['answer', number[]] | ['sent', number];
const run = (steps: Step[]): Thread =>
  steps.reduce(
    (t, [kind, v]) =>
      kind === 'answer'
        ? withAnswer(
            t,
            (v as number[]).map((id) => m(id)),
          )
        : withSent(t, v as number, `sent ${v}`),
    emptyThread(),
  );

describe('message merge', () => {
  test.each<[string, Step[], number[], number]>([
    [
      'first load, then a poll',
      [
        ['answer', [1, 2]],
        ['answer', [3]],
      ],
      [1, 2, 3],
      3,
    ],
    [
      'an empty poll changes nothing',
      [
        ['answer', [1, 2]],
        ['answer', []],
      ],
      [1, 2],
      2,
    ],
    [
      'a sent message shows at once and the next poll does not show it again',
      [
        ['answer', [1]],
        ['sent', 2],
        ['answer', [2]],
      ],
      [1, 2],
      2,
    ],
    // The partner's 5 reached the service before the user's 6; the poll from 4 brings both.
    [
      "a partner message below the user's own is not skipped",
      [
        ['answer', [4]],
        ['sent', 6],
        ['answer', [5, 6]],
      ],
      [4, 5, 6],
      6,
    ],
    [
      'sending leaves the cursor where the service left it',
      [
        ['answer', [4]],
        ['sent', 9],
      ],
      [4, 9],
      4,
    ],
    [
      'a sent message answered by a poll before its own answer shows once',
      [
        ['answer', [1]],
        ['answer', [2]],
        ['sent', 2],
      ],
      [1, 2],
      2,
    ],
    [
      'overlapping answers show each message once',
      [
        ['answer', [1, 2, 3]],
        ['answer', [2, 3, 4]],
        ['answer', [3, 4]],
      ],
      [1, 2, 3, 4],
      4,
    ],
    [
      'an answer out of order lands in id order',
      [
        ['answer', [1, 5]],
        ['answer', [3, 4]],
      ],
      [1, 3, 4, 5],
      5,
    ],
    [
      'sent during a failed first load, then the whole conversation',
      [
        ['sent', 3],
        ['answer', [1, 2, 3]],
      ],
      [1, 2, 3],
      3,
    ],
  ])('%s', (_, steps, ids, cursor) => {
    const thread = run(steps);
    expect(thread.messages.map((x) => x.id)).toEqual(ids);
    expect(thread.cursor).toBe(cursor);
  });

  test('the first copy of a message is kept; records without a numeric id are left out', () => {
    let t = withSent(emptyThread(), 2, 'hello');
    t = withAnswer(t, [m(1), { id: 2, sendUserId: 99, conversationText: 'hello' }, { id: 'x' }, null, { conversationText: 'no id' }]);
    expect(t.messages).toEqual([m(1), { id: 2, sendUserId: 0, conversationText: 'hello' }]);
    expect(t.cursor).toBe(2);
  });
});
