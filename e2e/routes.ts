// The app's own route registry, for journeys that visit every screen.
import { existsSync } from 'node:fs'
import { routes, tabList } from '../src/pages'

export const tabs: string[] = tabList.map((tab) => tab.route)

/** Every written screen but the entry and sign-in screens, which relaunch others by design. */
export const screens: string[] = routes
  .map((route) => route.path)
  .filter((route) => existsSync(`src/${route}.vue`) && !route.startsWith('pages/bootstrap') && !route.startsWith('pages/login'))
