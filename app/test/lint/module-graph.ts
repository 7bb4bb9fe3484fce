// The import graph between the app's modules (the folders of src/modules/),
// read from the sources: every way a file names another (static imports and
// re-exports, import(), import types, in .ts files and in .vue files' script
// blocks), tests included. An edge is a module naming another, through its
// public face or not.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { parse } from 'vue/compiler-sfc'

/** from module → to module → the files (relative to the modules folder) that import it. */
export type ModuleGraph = Map<string, Map<string, string[]>>

function sourcesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f))
    .map((f) => path.join(dir, f))
}

function specifiersOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const scripts = file.endsWith('.vue')
    ? [parse(text).descriptor.script, parse(text).descriptor.scriptSetup].map(
        (s) => s?.content ?? '',
      )
    : [text]
  return scripts.flatMap((code) =>
    ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName),
  )
}

/** The module an import from `file` names, if it names one. */
function targetModule(modulesDir: string, file: string, specifier: string): string | null {
  let inModules: string
  if (specifier.startsWith('@/modules/')) inModules = specifier.slice('@/modules/'.length)
  else if (specifier.startsWith('.')) {
    inModules = path.relative(modulesDir, path.resolve(path.dirname(file), specifier))
    if (inModules.startsWith('..') || path.isAbsolute(inModules)) return null
  } else return null
  return inModules.split(/[\\/]/)[0] || null
}

export function readModuleGraph(modulesDir: string): ModuleGraph {
  const graph: ModuleGraph = new Map()
  for (const file of sourcesOf(modulesDir)) {
    const relative = path.relative(modulesDir, file)
    const parts = relative.split(path.sep)
    if (parts.length < 2) continue // beside the modules, in none of them
    const from = parts[0]!
    const edges = graph.get(from) ?? new Map<string, string[]>()
    graph.set(from, edges)
    for (const specifier of specifiersOf(file)) {
      const to = targetModule(modulesDir, file, specifier)
      if (to === null || to === from) continue
      const files = edges.get(to) ?? []
      if (!files.includes(relative)) files.push(relative)
      edges.set(to, files)
    }
  }
  return graph
}

/**
 * Each group of modules that reach one another, as one cycle through it:
 * "a → b (a/x.ts) → a (b/y.vue)", naming the file that makes each step.
 */
export function moduleCycles(graph: ModuleGraph): string[] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let next = 0
  const visit = (node: string): void => {
    index.set(node, next)
    low.set(node, next++)
    stack.push(node)
    onStack.add(node)
    for (const to of graph.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== node)
      if (group.length > 1) groups.push(group.sort())
    }
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return groups.map((group) => describeCycle(graph, group)).sort()
}

/** The shortest way round from the group's first module back to it, inside the group. */
function describeCycle(graph: ModuleGraph, group: string[]): string {
  const start = group[0]!
  const inGroup = new Set(group)
  const cameFrom = new Map<string, string>()
  const queue = [start]
  let last: string | null = null
  while (queue.length > 0 && last === null) {
    const node = queue.shift()!
    for (const to of [...(graph.get(node)?.keys() ?? [])].sort()) {
      if (!inGroup.has(to)) continue
      if (to === start) {
        last = node
        break
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node)
        queue.push(to)
      }
    }
  }
  const way = [start]
  for (let node = last!; node !== start; node = cameFrom.get(node)!) way.splice(1, 0, node)
  way.push(start)
  return way
    .map((node, i) =>
      i === 0
        ? node
        : `${node} (${graph
            .get(way[i - 1]!)!
            .get(node)!
            .join(', ')})`,
    )
    .join(' → ')
}
