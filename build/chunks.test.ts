import { describe, expect, it } from 'vitest'
import { ownModules, startBase, startParts } from './chunks.ts'

// main imports the shared store and vue; the home imports its card, the store and Vant's index (whose
// every part is named there, used or not) and its own swipe module.
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/store.ts', '/app/node_modules/vue.js'],
  '/app/src/store.ts': ['/app/node_modules/vue.js'],
  '/app/src/pages/index/index.vue': ['/app/src/card.vue', '/app/src/store.ts', '/app/node_modules/vant/es/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs'],
  '/app/src/card.vue': ['/app/node_modules/vue.js', '/app/src/card.vue?vue&type=style'],
  '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/calendar/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs'],
  '/app/node_modules/vant/es/swipe/index.mjs': ['/app/node_modules/vant/es/utils/index.mjs'],
  // The sign-in screen shares Vant's helpers with the home, not its card or swipe.
  '/app/src/pages/login/index.vue': ['/app/node_modules/vant/es/utils/index.mjs', '/app/src/store.ts'],
}
const context = { getModuleInfo: (id: string) => (id in graph || id.startsWith('/') ? { importedIds: graph[id] ?? [] } : null) }

describe('start parts', () => {
  const everyId = [...new Set(Object.values(graph).flat().concat(Object.keys(graph)))]
  const members = (group: ReturnType<typeof startParts>, chunk: string) =>
    everyId.filter((id) => (group.name as (id: string, ctx: typeof context) => string | null)(id, context) === chunk).sort()

  it('groups the screen and what it imports beyond the entry, but not what the library index merely names', () => {
    const group = startParts('home-parts', '/app', 'src/main.ts', ['src/pages/index/index.vue'])
    expect(members(group, 'home-parts')).toEqual([
      '/app/node_modules/vant/es/swipe/index.mjs',
      '/app/node_modules/vant/es/utils/index.mjs',
      '/app/src/card.vue',
      '/app/src/card.vue?vue&type=style',
      '/app/src/pages/index/index.vue',
    ])
    expect(group.includeDependenciesRecursively).toBe(false)
  })

  it('puts the entry, what it imports and what every first screen imports in the start file, and no screen', () => {
    const group = startBase('start-base', '/app', 'src/main.ts', [['src/pages/index/index.vue'], ['src/pages/login/index.vue']])
    expect(members(group, 'start-base')).toEqual(['/app/node_modules/vant/es/utils/index.mjs', '/app/node_modules/vue.js', '/app/src/main.ts', '/app/src/store.ts'])
    // What only one load imports stays with it: one load of both takes nothing beyond the entry's.
    const alone = startBase('start-base', '/app', 'src/main.ts', [['src/pages/index/index.vue', 'src/pages/login/index.vue']])
    expect(members(alone, 'start-base')).toEqual(['/app/node_modules/vue.js', '/app/src/main.ts', '/app/src/store.ts'])
  })

  it('resolves a control from its own module', () => {
    const resolver = ownModules({ type: 'component', resolve: (name) => ({ name: name.slice(3), from: 'vant/es', sideEffects: 'style' }) })
    expect(resolver.resolve('VanSwipeItem')).toEqual({ name: 'SwipeItem', from: 'vant/es/swipe-item', sideEffects: 'style' })
    expect(resolver.resolve('VanNavBar')?.from).toBe('vant/es/nav-bar')
  })
})
