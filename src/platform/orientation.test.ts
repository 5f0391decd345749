/*
 * Exercises the mapping from a set of orientations to one lock, then the apply and restore pair
 * against a fake plugin. Applying stores the lock in module state that restoring reads later, so a
 * case that restores must apply first, and each apply overwrites what the case before it left.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyAppOrientations, orientationLockFor, restoreAppOrientations, type Orientation } from './orientation'

/**
 * Both methods must return promises, because the code under test chains `catch` on their result.
 */
function fakePlugin() {
  return { lock: vi.fn(async (_: { orientation: string }) => undefined), unlock: vi.fn(async () => undefined) }
}

describe('app orientations', () => {
  it.each<[string, Orientation[], string | null]>([
    ['every way', ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'], null],
    ['portrait both ways', ['portrait-primary', 'portrait-secondary'], 'portrait'],
    ['landscape both ways', ['landscape-secondary', 'landscape-primary'], 'landscape'],
    ['upright only', ['portrait-primary'], 'portrait-primary'],
    ['a mix no lock can name', ['portrait-primary', 'landscape-primary'], null],
    ['nothing named', [], null],
  ])('%s', (_, orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock)
  })

  it('locks a narrower set at start and returns to it after a screen held its own lock', async () => {
    const plugin = fakePlugin()
    await applyAppOrientations(['portrait-primary', 'portrait-secondary'], plugin)
    await restoreAppOrientations(plugin)
    // The first 'portrait' comes from applying, the second from restoring the stored lock.
    expect(plugin.lock.mock.calls.map(([options]) => options.orientation)).toEqual(['portrait', 'portrait'])
  })

  it('leaves every way to the shell\'s own declaration and unlocks to return to it', async () => {
    const plugin = fakePlugin()
    await applyAppOrientations(['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'], plugin)
    // All four ways map to null, so applying returns before it reaches the plugin, and the stored
    // null sends restoring to `unlock`.
    expect(plugin.lock).not.toHaveBeenCalled()
    await restoreAppOrientations(plugin)
    expect(plugin.unlock).toHaveBeenCalledTimes(1)
  })

  it('goes on when the phone refuses the lock', async () => {
    const plugin = fakePlugin()
    plugin.lock.mockRejectedValue(new Error('not supported'))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await expect(applyAppOrientations(['landscape-primary'], plugin)).resolves.toBeUndefined()
  })
})
