import { describe, expect, test } from 'vitest';
import type { SponsorGroup, SponsorRecord } from '../records';
import { firstScreen } from './firstScreen';

const group = (name: string, count: number): SponsorGroup => ({
  name,
  items: Array.from({ length: count }, (_, i) => ({ id: `${name}${i}`, company: `${name} ${i}` }) as SponsorRecord),
});
const groups = [group('Platinum', 4), group('Gold', 8), group('Silver', 12)];
const sizes = (shown: SponsorGroup[]) => shown.map((g) => `${g.name} ${g.items.length}`);

describe('the sponsor rows of the first screen', () => {
  test.each([
    // 844: 46 + 4 × 72 = 334, then 46 more leaves 464 px, 7 rows of Gold
    [844, ['Platinum 4', 'Gold 7']],
    [300, ['Platinum 4']],
    [400, ['Platinum 4', 'Gold 1']],
    [10_000, ['Platinum 4', 'Gold 8', 'Silver 12']],
    [0, []],
  ])('a window %i px high shows %j', (height, expected) => {
    expect(sizes(firstScreen(groups, height))).toEqual(expected);
  });
});
