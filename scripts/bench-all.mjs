// `npm run bench`: every benchmark in turn, each recording its figures in one
// file, then one table of all of them.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const results = path.join(mkdtempSync(path.join(tmpdir(), 'bench-')), 'figures.jsonl')
const env = { ...process.env, BENCH_RESULTS: results }

const steps = [
  ['npm', 'run', 'bench', '-w', 'service'],
  ['npm', 'run', 'bench', '-w', 'cast-bridge'],
  ['node', 'scripts/bench-install.mjs'],
  ['node', 'scripts/bench-feed.mjs'],
  ['node', 'scripts/e2e.mjs', 'e2e/reader.bench.ts'],
  ['node', 'scripts/bench-app.mjs'],
  ['node', 'scripts/bench-startup.mjs'],
  ['node', 'scripts/e2e.mjs', 'e2e/catalogue.bench.ts'],
  ['node', 'scripts/e2e.mjs', 'e2e/gallery-grid.bench.ts'],
  ['npx', 'tsx', '--tsconfig', 'app/tsconfig.json', 'app/test/bench/upload-bench.ts'],
]
let failed = 0
for (const [cmd, ...args] of steps) {
  console.log(`\n>>> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) {
    failed++
    console.log(`>>> exited with ${r.status}`)
  }
}
spawnSync('node', ['scripts/bench-table.mjs', results], { cwd: root, stdio: 'inherit', env })
process.exit(failed ? 1 : 0)
