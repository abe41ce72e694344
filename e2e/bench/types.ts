/** One measured figure of a benchmark. */
export interface Figure {
  label: string;
  value: number;
  unit: string;
  /** The fastest and slowest of the runs whose median `value` is, when it is one. */
  spread?: [number, number];
  /** Set on the figures that have a target: whether this run meets it. */
  meetsTarget?: boolean;
}

/** The shape of every `*.bench.ts` file. */
export interface Benchmark {
  name: string;
  /** The target in words, shown beside the figures. */
  target: string;
  run(): Promise<Figure[]>;
}
