/*
 * Checks how cache sizes are written, and how the cache is measured and cleared on a phone and in
 * a browser. The phone cases run `nativeCache` on an in-memory directory tree; the browser case
 * goes through `appCache()` with a stubbed `caches` global. Clearing is followed through the
 * events it reports.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatSize, nativeCache, type CacheEvent, type NativeFilesystem } from './cache'

describe('formatSize', () => {
  // The rows sit on both sides of each unit's limit. Rounding happens after the unit is chosen, so
  // 1048575 bytes, just under 1 MB, read as `1024.00KB`.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [NaN, '0B'],
  ])('%s bytes read as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

/** A cache directory of entries by path; `broken` entries cannot be looked up. */
function fakeFs(tree: Record<string, number | 'dir'>, broken: string[] = []) {
  // Removals are only recorded; the tree itself stays as it was, so a listing after a clearing
  // would still show the entries.
  const removed: string[] = []
  const entries = (dir: string) =>
    Object.entries(tree)
      .filter(([path]) => (dir ? path.startsWith(dir + '/') && !path.slice(dir.length + 1).includes('/') : !path.includes('/')))
      .map(([path, size]) => ({ name: path.split('/').pop()!, type: size === 'dir' ? ('directory' as const) : ('file' as const), size: size === 'dir' ? 0 : size }))
  const fs: NativeFilesystem = {
    readdir: async ({ path }) => ({ files: entries(path) }),
    stat: async ({ path }) => {
      if (broken.includes(path)) throw new Error('no such entry')
      return { type: tree[path] === 'dir' ? 'directory' : 'file', size: 0 }
    },
    rmdir: async ({ path }) => void removed.push(path),
    deleteFile: async ({ path }) => void removed.push(path),
  }
  return { fs, removed }
}

describe('the native cache', () => {
  // The files add up to 1000 + 24 + 512 = 1536 bytes, with `y.bin` two levels down; `c` and `d`
  // are empty.
  const tree = { a: 'dir', 'a/x.bin': 1000, 'a/b': 'dir', 'a/b/y.bin': 24, c: 'dir', d: 'dir', 'loose.tmp': 512 } as const

  it('sums the files of every sub-directory', async () => {
    expect(await nativeCache(fakeFs(tree).fs, true).size()).toBe(1536)
  })

  it('on Android tells of each removed directory, none for files', async () => {
    const { fs, removed } = fakeFs(tree)
    const events: CacheEvent[] = []
    await nativeCache(fs, true).clear((event) => events.push(event))
    expect(events).toEqual(['directory', 'directory', 'directory'])
    // Only top-level paths appear, since a directory is removed together with its contents.
    // Sorting makes the check independent of the order of removal.
    expect(removed.sort()).toEqual(['a', 'c', 'd', 'loose.tmp'])
  })

  it('reports an entry it cannot look up and goes on', async () => {
    const { fs, removed } = fakeFs(tree, ['c'])
    const events: CacheEvent[] = []
    await nativeCache(fs, true).clear((event) => events.push(event))
    // The events follow the order of the tree: `a` removed, `c` unreadable, `d` removed. The loose
    // file adds none.
    expect(events).toEqual(['directory', 'unreadable', 'directory'])
    expect(removed).not.toContain('c')
  })

  it('elsewhere tells of the clearing once', async () => {
    const events: CacheEvent[] = []
    await nativeCache(fakeFs(tree).fs, false).clear((event) => events.push(event))
    expect(events).toEqual(['done'])
  })
})

describe('the browser cache', () => {
  it('measures the bytes of every stored response and clears every cache', async () => {
    const { appCache, setAppCache } = await import('./cache')
    // Drops any replacement, so that `appCache()` picks the platform's own cache.
    setAppCache(null)
    const stores = new Map<string, Map<string, Response>>([
      ['pictures', new Map([['/a', new Response('x'.repeat(1000))], ['/b', new Response('y'.repeat(24))]])],
      ['pages', new Map([['/c', new Response('z'.repeat(512))]])],
    ])
    const fake = {
      keys: async () => [...stores.keys()],
      open: async (name: string) => {
        const store = stores.get(name)!
        // `Request` needs an absolute address here, so a host is put in front of each key and
        // `match` strips it again.
        return { keys: async () => [...store.keys()].map((url) => new Request('http://app.test' + url)), match: async (request: Request) => store.get(new URL(request.url).pathname) }
      },
      delete: async (name: string) => stores.delete(name),
    }
    vi.stubGlobal('caches', fake)
    try {
      expect(await appCache().size()).toBe(1536)
      const events: CacheEvent[] = []
      await appCache().clear((event) => events.push(event))
      expect(events).toEqual(['done'])
      expect(await appCache().size()).toBe(0)
    } finally {
      // Placed in `finally` so that a failed check does not leave the stub behind.
      vi.unstubAllGlobals()
    }
  })
})
