/** One point of the grade chart; a plain record, so it is kept on the phone as it is. */
export interface NilaiModel {
  /** The point's label, for example "7 -2023". */
  readonly x: string;
  /** The grade exactly as the reply had it; null leaves a gap in the line. */
  readonly y: number | null;
}
