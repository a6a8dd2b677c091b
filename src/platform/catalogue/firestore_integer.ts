/**
 * Stands in for `@firebase/webchannel-wrapper/bloom-blob` in the build (see vite.config.ts): the lite
 * Firestore client takes only `Integer` from it, to order numeric document ids (`__id123__`) by value,
 * and the module's other 2.5 KB (gzip) would load before the first rows for nothing.
 */
export class Integer {
  private constructor(private readonly _value: bigint) {}

  static fromString(text: string): Integer {
    return new Integer(BigInt(text));
  }

  compare(other: Integer): number {
    return this._value === other._value ? 0 : this._value < other._value ? -1 : 1;
  }
}
