// @vitest-environment node
// No two modules import each other, however far round: read from the sources,
// with a probe set of modules showing what the reader sees.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import { moduleCycles, readModuleGraph } from './module-graph'

const modulesDir = fileURLToPath(new URL('../../src/modules', import.meta.url))

it('the modules import one another without a cycle', () => {
  expect(moduleCycles(readModuleGraph(modulesDir))).toEqual([])
})

const probe = mkdtempSync(path.join(tmpdir(), 'module-cycles-'))
afterAll(() => rmSync(probe, { recursive: true, force: true }))

function write(file: string, text: string): void {
  mkdirSync(path.dirname(path.join(probe, file)), { recursive: true })
  writeFileSync(path.join(probe, file), text)
}

it('finds cycles made by any kind of import, in code, views and tests', () => {
  // shell → home by a view's import(), home → shell by a type: a cycle of two.
  write(
    'shell/ShellPage.vue',
    `<template><div /></template>\n<script setup lang="ts">\nconst load = () => import('@/modules/home')\n</script>`,
  )
  write('home/controller.ts', `export type Tab = typeof import('@/modules/shell/tabs').TAB`)
  // a → b → c → a through a re-export, a relative path and a test.
  write('a/index.ts', `export { B } from '@/modules/b'`)
  write('b/widgets/view.ts', `import { C } from '../../c/controller'\nexport const b = C`)
  write('c/controller.test.ts', `import { A } from '@/modules/a'\n// import('@/modules/d')`)
  // One way only, a module's own files, and imports in a comment or a string
  // (which would close cycles if they were read as imports): no cycle.
  write('d/index.ts', `export * from '@/modules/a'\nexport * from './controller'`)
  write('d/controller.ts', `import '@/modules/d/widgets/x'`)
  write('a/strings.ts', `export const s = "import('@/modules/d')"`)
  write('beside.test.ts', `import '@/modules/a'\nimport '@/modules/d'`)

  expect(moduleCycles(readModuleGraph(probe))).toEqual([
    'a → b (a/index.ts) → c (b/widgets/view.ts) → a (c/controller.test.ts)',
    'home → shell (home/controller.ts) → home (shell/ShellPage.vue)',
  ])
})
