// `npm test`: lint, typecheck, the unit tests of each workspace, the size
// budget and the browser tests. They share nothing (no files written outside
// their own output, no ports in common), so they run side by side: the
// browser tests, the longest, start at once, and the rest go beside them a
// few at a time. The browser tests print as they go (each test file's output
// whole), the other steps' output is printed whole when each ends, then a
// table of the steps' times; the run fails when any step failed.
//
//   node scripts/test.mjs [step names...]   (default: all; e.g. `lint e2e`)
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

const STEPS = [
  // The browser tests first: they take longest and their builds start at once.
  // Its output comes as it goes (it prints each test file's output whole).
  { name: 'e2e', args: ['run', 'test:e2e'], live: true },
  // Then the longest of the rest.
  { name: 'unit: app', args: ['run', 'test', '-w', 'app'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'unit: cast-bridge', args: ['run', 'test', '-w', 'cast-bridge'] },
  { name: 'unit: service', args: ['run', 'test', '-w', 'service'] },
  { name: 'unit: dlna', args: ['run', 'test', '-w', 'dlna'] },
  { name: 'size', args: ['run', 'test:size'] },
]

const picked = process.argv.slice(2)
const unknown = picked.filter((p) => !STEPS.some((s) => s.name === p))
if (unknown.length > 0) {
  console.error(
    `test: no step ${unknown.join(', ')} (steps: ${STEPS.map((s) => s.name).join(', ')})`,
  )
  process.exit(2)
}
const steps = picked.length ? STEPS.filter((s) => picked.includes(s.name)) : STEPS

// Beside the browser tests (which take their own share of the cores), this
// many of the other steps at once: each of them is busy on a core or more.
const cores = availableParallelism()
const slots = Math.max(1, Number(process.env.TEST_STEPS_AT_ONCE) || Math.ceil(cores / 5))

function runStep(step) {
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn('npm', step.args, {
      stdio: ['ignore', step.live ? 'inherit' : 'pipe', step.live ? 'inherit' : 'pipe'],
    })
    let out = ''
    child.stdout?.on('data', (b) => (out += b))
    child.stderr?.on('data', (b) => (out += b))
    child.on('error', (error) => (out += `\n${error.message}\n`))
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000
      process.stdout.write(
        `\n## ${step.name} (${seconds.toFixed(1)} s, exit ${code ?? 1})\n${out}${out.endsWith('\n') ? '' : '\n'}`,
      )
      resolve({ name: step.name, code: code ?? 1, seconds })
    })
  })
}

const started = Date.now()
const browser = steps.find((s) => s.name === 'e2e')
const queue = steps.filter((s) => s !== browser)
const runOthers = async () => {
  const done = []
  for (let step = queue.shift(); step; step = queue.shift()) done.push(await runStep(step))
  return done
}
console.log(
  `test: ${steps.map((s) => s.name).join(', ')}` +
    (queue.length > 1 ? ` (${browser ? 'beside e2e, ' : ''}${slots} at a time)` : ''),
)
const results = (
  await Promise.all([
    browser ? runStep(browser).then((r) => [r]) : [],
    ...Array.from({ length: slots }, runOthers),
  ])
).flat()

console.log('\n## steps by time')
for (const r of results.sort((a, b) => b.seconds - a.seconds)) {
  console.log(`##   ${r.seconds.toFixed(1).padStart(6)} s  ${r.name}${r.code ? '  FAILED' : ''}`)
}
const failed = results.filter((r) => r.code !== 0)
console.log(
  `## ${results.length} steps in ${((Date.now() - started) / 1000).toFixed(0)} s` +
    (failed.length ? `; failed: ${failed.map((r) => r.name).join(', ')}` : '; all passed'),
)
process.exit(failed.length ? 1 : 0)
