/**
 * The place (slot) of each row element of a virtual list. A row still on screen keeps its slot,
 * so its element stays as it is; a row that comes in takes the slot of one that left, so its
 * element is patched with the new item instead of being built anew. The list keys its row
 * elements by slot.
 */
export class RowSlots<K> {
  private slotOf = new Map<K, number>();

  /** The slot of each key, in the order given; no two keys share one. */
  assign(keys: readonly K[]): number[] {
    const next = new Map<K, number>();
    const taken = new Set<number>();
    for (const key of keys) {
      const slot = this.slotOf.get(key);
      if (slot !== undefined && !next.has(key)) {
        next.set(key, slot);
        taken.add(slot);
      }
    }
    let free = 0;
    const given = new Set<K>();
    const slots = keys.map((key) => {
      let slot = given.has(key) ? undefined : next.get(key);
      if (slot === undefined) {
        while (taken.has(free)) free++;
        slot = free;
        taken.add(slot);
        if (!given.has(key)) next.set(key, slot);
      }
      given.add(key);
      return slot;
    });
    this.slotOf = next;
    return slots;
  }
}
