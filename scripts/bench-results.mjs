// Benchmarks report each figure here as well as in their own output, so that
// `npm run bench` can end with one table of every figure beside its reference.
// When BENCH_RESULTS names a file, each figure is appended to it as one JSON line.
import { appendFileSync } from 'node:fs'

/**
 * @param {{
 *   bench: string, figure: string, value: number | string, unit?: string,
 *   reference?: string, refValue?: number | string, target?: string,
 *   met?: boolean, runs?: number, spread?: string,
 * }} fig
 */
export function recordFigure(fig) {
  const file = process.env.BENCH_RESULTS
  if (!file) return
  appendFileSync(file, JSON.stringify(fig) + '\n')
}
