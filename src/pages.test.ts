/*
 * Checks the route table against the screen files on disk, and that the loaders of the two start
 * screens stay out of the later screens' chunk.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './pages'
import { screenFiles } from './screens'

/**
 * Without `eager` the glob maps paths to import functions, so reading its keys loads no screen.
 */
const files = import.meta.glob('./pages/**/*.vue')

describe('route registry', () => {
  it('names a screen file for every route, and loads the first screens without the later ones\' chunk', () => {
    const missing = routes.filter((route) => !(`./${route.path}.vue` in files)).map((route) => route.path)
    expect(missing).toEqual([])
    expect(Object.keys(screenFiles)).not.toContain('./pages/login/index.vue')
    expect(Object.keys(screenFiles)).not.toContain('./pages/index/index.vue')
    expect(Object.keys(screenFiles)).toContain('./pages/mine/feedback/index.vue')
  })

  it('loads a later screen through its loader chunk', async () => {
    const feedback = routes.find((route) => route.path === 'pages/mine/feedback/index')
    const module = await feedback!.load!()
    expect(module.default).toBeTruthy()
  })
})
