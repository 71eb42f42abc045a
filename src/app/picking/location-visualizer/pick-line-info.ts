/** The line whose locations the visualizer shows, for the strip above the picture. */
export interface PickLineInfo {
  title: string;
  itemnumber: string;
  amountDone: number;
  amountTotal: number;
  /** None when the line has no picture. */
  image: string | null;
}
