import { describe, expect, it } from 'vitest'
import { ownModules, startParts } from './chunks.ts'

// main imports the shared store and vue; the home imports its card, the store and Vant's index (whose
// every part is named there, used or not) and its own swipe module.
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/store.ts', '/app/node_modules/vue.js'],
  '/app/src/store.ts': ['/app/node_modules/vue.js'],
  '/app/src/pages/index/index.vue': ['/app/src/card.vue', '/app/src/store.ts', '/app/node_modules/vant/es/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs'],
  '/app/src/card.vue': ['/app/node_modules/vue.js', '/app/src/card.vue?vue&type=style'],
  '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/calendar/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs'],
  '/app/node_modules/vant/es/swipe/index.mjs': ['/app/node_modules/vant/es/utils/index.mjs'],
}
const context = { getModuleInfo: (id: string) => (id in graph || id.startsWith('/') ? { importedIds: graph[id] ?? [] } : null) }

describe('start parts', () => {
  it('groups what the screen imports beyond the entry, but neither the screen itself nor what the library index merely names', () => {
    const group = startParts('home-parts', '/app', 'src/main.ts', ['src/pages/index/index.vue'])
    const name = group.name as (id: string, ctx: typeof context) => string | null
    const grouped = [...new Set(Object.values(graph).flat().concat(Object.keys(graph)))].filter((id) => name(id, context) === 'home-parts')
    expect(grouped.sort()).toEqual(['/app/node_modules/vant/es/swipe/index.mjs', '/app/node_modules/vant/es/utils/index.mjs', '/app/src/card.vue', '/app/src/card.vue?vue&type=style'])
    expect(group.includeDependenciesRecursively).toBe(false)
  })

  it('resolves a control from its own module', () => {
    const resolver = ownModules({ type: 'component', resolve: (name) => ({ name: name.slice(3), from: 'vant/es', sideEffects: 'style' }) })
    expect(resolver.resolve('VanSwipeItem')).toEqual({ name: 'SwipeItem', from: 'vant/es/swipe-item', sideEffects: 'style' })
    expect(resolver.resolve('VanNavBar')?.from).toBe('vant/es/nav-bar')
  })
})
