/** Each period of the winners list closes after 50 tips. */
const PERIOD = 50;

/** Progress of the current period, "20/50" for 120 tips after 2 prizes. */
export function periodProgress(biNum: number | string, jiangNum: number | string): string {
  return `${Number(biNum) - PERIOD * Number(jiangNum)}/${PERIOD}`;
}
