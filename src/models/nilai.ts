/** One point of the grade chart. */
export class NilaiModel {
  constructor(
    /** The point's label, for example "7 -2023". */
    readonly x: string,
    /** The grade exactly as the reply had it; null leaves a gap in the line. */
    readonly y: number | null,
  ) {}
}
