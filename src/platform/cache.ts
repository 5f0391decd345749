// The app's cache: its size and its clearing. In a browser it is the Cache Storage of the page; on a
// phone the app's cache directory, reached through the Filesystem plugin by name so the web bundle
// carries none of its code.
import { getPlatform, nativePlugin } from './device'

/**
 * What one clearing reports, as it goes: a sub-directory removed with everything in it, an entry
 * that could not be looked up, and the end of the clearing.
 */
export type CacheEvent = 'directory' | 'unreadable' | 'done'

export interface AppCache {
  /** Bytes held, 0 when nothing is cached or the cache cannot be read. */
  size(): Promise<number>
  /** Empties the cache, telling `report` what happens; resolves when it is done. */
  clear(report: (event: CacheEvent) => void): Promise<void>
}

/** "0B", "1023B", "1.00KB", "1.50KB", "1.00MB", "1.00GB". */
export function formatSize(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  if (bytes < 1024) return bytes + 'B'
  if (bytes < 1048576) return (bytes / 1024).toFixed(2) + 'KB'
  if (bytes < 1073741824) return (bytes / 1048576).toFixed(2) + 'MB'
  return (bytes / 1073741824).toFixed(2) + 'GB'
}

function browserCache(): AppCache {
  const store = (): CacheStorage | null => (typeof caches === 'undefined' ? null : caches)
  return {
    async size() {
      const storage = store()
      if (!storage) return 0
      let total = 0
      try {
        for (const name of await storage.keys()) {
          const cache = await storage.open(name)
          for (const request of await cache.keys()) {
            const response = await cache.match(request)
            if (response) total += (await response.clone().blob()).size
          }
        }
      } catch (error) {
        console.warn('[cache] size unreadable', error instanceof Error ? error.message : error)
      }
      return total
    },
    async clear(report) {
      const storage = store()
      if (storage) {
        try {
          await Promise.all((await storage.keys()).map((name) => storage.delete(name)))
        } catch (error) {
          console.warn('[cache] not cleared', error instanceof Error ? error.message : error)
        }
      }
      report('done')
    },
  }
}

/** The part of the Filesystem plugin this module uses. */
export interface NativeFilesystem {
  readdir(options: { path: string; directory: 'CACHE' }): Promise<{ files: Array<{ name: string; type: 'file' | 'directory'; size: number }> }>
  stat(options: { path: string; directory: 'CACHE' }): Promise<{ type: 'file' | 'directory'; size: number }>
  rmdir(options: { path: string; directory: 'CACHE'; recursive: boolean }): Promise<void>
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>
}

const join = (dir: string, name: string) => (dir ? dir + '/' + name : name)

export function nativeCache(fs: NativeFilesystem, perDirectory: boolean): AppCache {
  async function sizeOf(dir: string): Promise<number> {
    const { files } = await fs.readdir({ path: dir, directory: 'CACHE' })
    let total = 0
    for (const entry of files) total += entry.type === 'directory' ? await sizeOf(join(dir, entry.name)) : entry.size || 0
    return total
  }
  return {
    async size() {
      try {
        return await sizeOf('')
      } catch (error) {
        console.warn('[cache] size unreadable', error instanceof Error ? error.message : error)
        return 0
      }
    },
    async clear(report) {
      let names: string[] = []
      try {
        names = (await fs.readdir({ path: '', directory: 'CACHE' })).files.map((entry) => entry.name)
      } catch {
        report('unreadable')
      }
      for (const name of names) {
        let type: 'file' | 'directory'
        try {
          type = (await fs.stat({ path: name, directory: 'CACHE' })).type
        } catch {
          report('unreadable')
          continue
        }
        try {
          if (type === 'directory') {
            await fs.rmdir({ path: name, directory: 'CACHE', recursive: true })
            // Android tells of every removed directory; iOS of the clearing as a whole.
            if (perDirectory) report('directory')
          } else {
            await fs.deleteFile({ path: name, directory: 'CACHE' })
          }
        } catch (error) {
          console.warn('[cache] entry not removed', name, error instanceof Error ? error.message : error)
        }
      }
      if (!perDirectory) report('done')
    },
  }
}

let override: AppCache | null = null

/** Replaces the cache (tests); null goes back to the platform's own. */
export function setAppCache(next: AppCache | null): void {
  override = next
}

export function appCache(): AppCache {
  if (override) return override
  const fs = nativePlugin<NativeFilesystem>('Filesystem')
  return fs ? nativeCache(fs, getPlatform() === 'android') : browserCache()
}
