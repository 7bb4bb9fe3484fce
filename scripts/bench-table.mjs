// Prints every figure the benchmarks recorded in BENCH_RESULTS as one table.
import { existsSync, readFileSync } from 'node:fs'

const file = process.argv[2] ?? process.env.BENCH_RESULTS
if (!file || !existsSync(file)) {
  console.log('bench table: no figures recorded')
  process.exit(0)
}
const rows = readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l))
const fmt = (v, unit) => (v === undefined || v === '' ? '' : `${v}${unit ? ' ' + unit : ''}`)
const table = rows.map((r) => ({
  bench: r.bench,
  figure: r.figure,
  value: fmt(r.value, r.unit),
  spread: r.spread ?? '',
  runs: r.runs ?? '',
  reference: r.reference ? `${r.reference}: ${fmt(r.refValue, r.unit)}` : '',
  target: r.target ?? '',
  met: r.met === undefined ? '' : r.met ? 'yes' : 'NO',
}))
const cols = Object.keys(table[0] ?? { bench: '' })
const width = (c) => Math.max(c.length, ...table.map((r) => String(r[c]).length))
const line = (r) => cols.map((c) => String(r[c]).padEnd(width(c))).join(' | ')
console.log('\n=== benchmark figures (median of runs; reference from the same run) ===')
console.log(line(Object.fromEntries(cols.map((c) => [c, c]))))
console.log(cols.map((c) => '-'.repeat(width(c))).join('-|-'))
for (const r of table) console.log(line(r))
