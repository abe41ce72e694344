export type SignalName = 'refresh-getfeed' | 'content-applied';

/** Application-wide signals, such as "reload every open wall". */
export class Signals {
  private readonly handlers = new Map<SignalName, Set<() => void>>();

  on(name: SignalName, handler: () => void): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(name: SignalName): void {
    this.handlers.get(name)?.forEach((h) => h());
  }
}
