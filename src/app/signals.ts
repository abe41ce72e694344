/** The application-wide signals and what each one carries. */
export interface SignalData {
  /** Every open wall reloads from its first page. */
  'refresh-getfeed': undefined;
  'content-applied': undefined;
  /** A session was starred or unstarred: the personal agenda changed. */
  'agenda-changed': undefined;
  /** A user session began on this device. */
  'signed-in': undefined;
  /** The home screen's own grid has been painted. */
  'home-shown': undefined;
  /** The app came back to the foreground. */
  foreground: undefined;
  /** A post changed on its own screen (a like, a comment): open walls show its new state. */
  'post-changed': { id?: unknown } & Record<string, unknown>;
}
export type SignalName = keyof SignalData;

type Handler<N extends SignalName> = (data: SignalData[N]) => void;

/** Application-wide signals, such as "reload every open wall". */
export class Signals {
  private readonly handlers = new Map<SignalName, Set<Handler<never>>>();

  on<N extends SignalName>(name: N, handler: Handler<N>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  emit<N extends SignalName>(name: N, ...data: SignalData[N] extends undefined ? [] : [SignalData[N]]): void {
    this.handlers.get(name)?.forEach((h) => (h as Handler<N>)(data[0] as SignalData[N]));
  }
}
