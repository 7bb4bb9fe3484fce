// Views take their colours from the theme variables in src/styles/ (or Vant's
// --van-* variables), so the dark theme reaches every screen. A fixed colour in
// a view or a view's stylesheet fails here with its file and line.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../../src')
const THEME_DIR = join(SRC, 'styles')

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i
// Named colours as a CSS value (after ":" or as an inline colour prop).
const NAMED =
  /(?::|color=["'])[^;{}"']*\b(?:white|black|red|green|blue|gray|grey|silver|yellow|orange|purple|pink)\b(?![-\w])/i

/** Blanks script blocks and comments, keeping line numbers. */
function stylePart(text: string, isVue: boolean): string {
  const blank = (m: string): string => m.replace(/[^\n]/g, ' ')
  let out = text.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/<!--[\s\S]*?-->/g, blank)
  if (isVue) out = out.replace(/<script\b[\s\S]*?<\/script>/g, blank)
  return out
}

export function colourLiterals(text: string, isVue: boolean): string[] {
  const found: string[] = []
  stylePart(text, isVue)
    .split('\n')
    .forEach((line, i) => {
      for (const pattern of [HEX, FUNCTION, NAMED]) {
        const match = pattern.exec(line)
        if (match) found.push(`${i + 1}: ${match[0].trim()}`)
      }
    })
  return found
}

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return path === THEME_DIR ? [] : viewFiles(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

describe('colours come from the theme variables', () => {
  it('finds fixed colours and passes variables', () => {
    const sample = [
      '<script setup lang="ts">const a = "#fff"; const b = "rgb(1, 2, 3)"</script>',
      '<template><van-icon color="#c8c9cc" /><van-tabs color="var(--app-primary)" /></template>',
      '<style>',
      '.a { color: #1989FA; white-space: nowrap; background: var(--app-surface); }',
      '.b { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }',
      '.c { border: 1px solid white; color: transparent; }',
      '/* #000 in a comment */ #app { color: currentColor; }',
      '</style>',
    ].join('\n')
    expect(colourLiterals(sample, true)).toEqual([
      '2: #c8c9cc',
      '4: #1989FA',
      '5: rgba(',
      expect.stringMatching(/^6: .*white$/) as string,
    ])
  })

  it('no view or view stylesheet under src/ holds a fixed colour', () => {
    const offenders = viewFiles(SRC).flatMap((file) =>
      colourLiterals(readFileSync(file, 'utf8'), file.endsWith('.vue')).map(
        (hit) => `${relative(SRC, file)}:${hit}`,
      ),
    )
    expect(offenders).toEqual([])
  })
})
