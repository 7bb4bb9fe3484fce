// Benchmark: reading device descriptions and SOAP answers built to make a
// rescanning parser slow (time growing with the square of the size), beside a
// harmless description of the same size, in the same run.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { MAX_XML_CHARS, checkSoapAnswer, parseDeviceDescription } from 'dlna/protocol'
import { recordFigure } from '../../scripts/bench-results.mjs'

const RUNS = 7
const real = readFileSync(
  createRequire(import.meta.url).resolve('dlna/fixtures/description.xml'),
  'utf8',
)

function fill(size: number, head: string, unit: string, tail = ''): string {
  return head + unit.repeat(Math.floor((size - head.length - tail.length) / unit.length)) + tail
}

function time(run: () => void): { median: number; spread: string } {
  const ms: number[] = []
  run() // warm-up, not counted
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    run()
    ms.push(performance.now() - t0)
  }
  ms.sort((a, b) => a - b)
  return {
    median: ms[Math.floor(ms.length / 2)] ?? NaN,
    spread: `${ms[0]?.toFixed(1)}–${ms.at(-1)?.toFixed(1)}`,
  }
}

const soap = (body: string) => () => {
  try {
    checkSoapAnswer(200, body)
  } catch {
    // a fault, as built
  }
}

const size = MAX_XML_CHARS - 64
const harmless = real.replace('<device>', fill(size - real.length, '<device>', '<x>y</x>'))
const reference = time(() => parseDeviceDescription(harmless))
console.log(`device description parse (${RUNS} runs each, median, spread):`)
console.log(
  `  reference: a harmless ${size >> 10} KiB description: ${reference.median.toFixed(1)} ms (${reference.spread})`,
)

const shapes: [string, (n: number) => string, (xml: string) => () => void][] = [
  [
    '<root><device> + <UDN> repeated',
    (n) => fill(n, '<root><device>', '<UDN>'),
    (x) => () => parseDeviceDescription(x),
  ],
  [
    '<service> repeated, unclosed',
    (n) => fill(n, '<root><device>', '<service>'),
    (x) => () => parseDeviceDescription(x),
  ],
  ['<s:Fault> repeated, unclosed', (n) => fill(n, '<s:Envelope><s:Body>', '<s:Fault>'), soap],
]
for (const [name, build, parse] of shapes) {
  for (const kib of [64, 256, 512]) {
    const n = Math.min(kib * 1024, size)
    const r = time(parse(build(n)))
    console.log(`  ${name}, ${kib} KiB: ${r.median.toFixed(1)} ms (${r.spread})`)
    if (kib === 512) {
      recordFigure({
        bench: 'cast',
        figure: `parse 512 KiB hostile text: ${name}`,
        value: Number(r.median.toFixed(1)),
        unit: 'ms',
        reference: `harmless ${size >> 10} KiB description`,
        refValue: Number(reference.median.toFixed(1)),
        target: '< 50 ms',
        met: r.median < 50,
        runs: RUNS,
        spread: r.spread,
      })
    }
  }
}
