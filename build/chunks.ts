import { resolve } from 'node:path'
import type { Rolldown } from 'vite'

type Group = NonNullable<Extract<NonNullable<Rolldown.OutputOptions['codeSplitting']>, object>['groups']>[number]
type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

// A library's index module names every part of the library; what is used of it is decided by what is
// imported from it, not here, so its imports are not followed.
const LIBRARY_INDEX = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** Every module that `from` imports statically, directly or not, `from` included (see LIBRARY_INDEX). */
export function staticClosure(graph: Graph, from: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || LIBRARY_INDEX.test(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

const entryClosures = new WeakMap<object, Map<string, Set<string>>>()

/** The entry's static closure, found once per bundling pass and shared by every group that asks. */
function entryClosure(graph: Graph, entryId: string): Set<string> {
  let byEntry = entryClosures.get(graph)
  if (!byEntry) entryClosures.set(graph, (byEntry = new Map()))
  let found = byEntry.get(entryId)
  if (!found) byEntry.set(entryId, (found = staticClosure(graph, [entryId])))
  return found
}

/**
 * The entry and the groundwork of a start, as one file: the entry's own modules and everything it
 * imports, and every module that two or more of the `loads` import (each load is a list of modules
 * loaded together: a first screen, the home's later sections, toasts and dialogs). The page then
 * starts with one script instead of an entry that waits for the chunks it imports, and no load's own
 * file holds what another needs.
 */
export function startBase(name: string, root: string, entry: string, loads: ReadonlyArray<readonly string[]>): Group {
  const entryId = resolve(root, entry)
  const passes = new WeakMap<object, Set<string>>()
  const base = (graph: Graph) => {
    let found = passes.get(graph)
    if (!found) {
      const seen = new Map<string, number>()
      for (const load of loads) for (const id of staticClosure(graph, load.map((file) => resolve(root, file)))) seen.set(id, (seen.get(id) ?? 0) + 1)
      found = new Set([...entryClosure(graph, entryId), ...[...seen].filter(([, count]) => count > 1).map(([id]) => id)])
      passes.set(graph, found)
    }
    return found
  }
  return { debugName: name, name: (id, graph) => (base(graph).has(id) ? name : null) }
}

/**
 * One chunk for modules loaded at start (a first screen, the screen frame's parts) with what they
 * import beyond the entry: their components and the controls they draw would otherwise come as a few
 * dozen small files, each a request of its own before the screen can be drawn. Nothing the entry
 * imports moves, so a first screen does not wait for another's parts. Later screens that share a
 * component with them use the chunk too.
 */
export function startParts(name: string, root: string, entry: string, sources: readonly string[]): Group {
  const entryId = resolve(root, entry)
  const sourceIds = sources.map((source) => resolve(root, source))
  const passes = new WeakMap<object, Set<string>>()
  const parts = (graph: Graph) => {
    let found = passes.get(graph)
    if (!found) {
      const fromEntry = entryClosure(graph, entryId)
      found = new Set([...staticClosure(graph, sourceIds)].filter((id) => !fromEntry.has(id)))
      passes.set(graph, found)
    }
    return found
  }
  return {
    debugName: name,
    name: (id, graph) => (parts(graph).has(id) ? name : null),
    // Only the modules found above: their imports outside it are the entry's, loaded before them.
    includeDependenciesRecursively: false,
  }
}

type ComponentResolver = { type: 'component'; resolve: (name: string) => { name: string; from: string; sideEffects?: string } | undefined }

/**
 * Vant's resolver with each control imported from its own module (`vant/es/swipe`) instead of the
 * library's index. The code is the same; the import graph then names which controls a screen draws,
 * which is what `startParts` reads.
 */
export function ownModules(resolver: ComponentResolver): ComponentResolver {
  return {
    type: 'component',
    resolve(name) {
      const found = resolver.resolve(name)
      if (!found || found.from !== 'vant/es' || !name.startsWith('Van')) return found
      const dir = found.name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}
