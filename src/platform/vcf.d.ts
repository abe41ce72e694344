// The parts of the vCard library the contacts adapter uses.
declare module 'vcf' {
  export default class VCard {
    set(key: string, value: string, params?: Record<string, string>): this;
    add(key: string, value: string, params?: Record<string, string>): this;
    get(key: string): unknown;
    toString(version?: string, charset?: string): string;
    static parse(text: string): VCard[];
  }
}
