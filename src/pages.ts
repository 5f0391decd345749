// Route registry: every screen of the app, its flags and window options, in registry order.
// Screens are found by file name (pages/<group>/<name>.vue) and loaded only when first opened.
import type { RouteDef, ScreenLoader } from '@/platform/navigation'

// The two screens an app start can open are loaded from here. The loaders of every other screen are a
// chunk of their own (./screens.ts), asked for with the first of them, so the start carries none of it.
const firstScreens: Record<string, ScreenLoader> = {
  './pages/login/index.vue': () => import('./pages/login/index.vue'),
  './pages/index/index.vue': () => import('./pages/index/index.vue'),
}

const laterScreens = (file: string): ScreenLoader => () =>
  import('./screens').then(({ screenFiles }) => {
    const load = screenFiles[file]
    if (!load) throw new Error(`no screen file ${file}`)
    return load()
  })

type Options = Omit<RouteDef, 'path' | 'load'>

const table: Array<[string, Options?]> = [
  ['pages/bootstrap/index', { isQuit: true, noBounce: true }],
  ['pages/login/index', { noBounce: true }],
  ['pages/login/bindphone', { noBounce: true }],
  ['pages/index/index', { isQuit: true, isTabBar: true, pullDownRefresh: true, noBounce: true }],
  ['pages/mine/index', { isQuit: true, isTabBar: true, noBounce: true }],
  ['pages/video/index', { isQuit: true, isTabBar: true, pullDownRefresh: true, noBounce: true }],
  ['pages/help/index', { isQuit: true, isTabBar: true, noBounce: true }],
  ['pages/help/helpdetail'],
  ['pages/help/selectexpert'],
  ['pages/help/confirmorder'],
  ['pages/myservice/index', { pullDownRefresh: true }],
  ['pages/mystudy/index', { pullDownRefresh: true }],
  ['pages/videodetail/index'],
  ['pages/mine/accompanystu/index'],
  ['pages/mine/growthcollection/index'],
  ['pages/mine/growthcollection/evaluation'],
  ['pages/mine/handinhand/index'],
  ['pages/mine/handinhand/collection'],
  ['pages/mine/handinhand/analysis'],
  ['pages/mine/selfhelp/index'],
  ['pages/mine/educator/index', { pullDownRefresh: true }],
  ['pages/mine/feedback/index'],
  ['pages/mine/mycollect/index', { pullDownRefresh: true }],
  ['pages/mine/setting/index'],
  ['pages/webview/index'],
  ['pages/index/EncyclopediaMore'],
  ['pages/index/BookListMore'],
  ['pages/help/selectexpertdetail', { pullDownRefresh: true }],
  ['pages/help/itemdetail'],
  ['pages/help/ServiceCaseList'],
  ['pages/index/questiondetail'],
  ['pages/index/VideoFreeMore'],
  ['pages/index/ParentsLove'],
  ['pages/index/HotService'],
  ['pages/index/VideoSourse'],
  ['pages/mine/detail/detail'],
  ['pages/mine/detail/webView'],
  ['pages/mine/handinhand/helpSummary'],
  ['pages/mine/logList/logList', { pullDownRefresh: true }],
  ['pages/index/Onlineconsultation', { pullDownRefresh: true }],
  ['pages/mine/handinhand/helpprogram'],
  ['pages/mine/handinhand/learningtask'],
  ['pages/examination/examination', { systemTitle: '评测' }],
  ['pages/mine/edituserinfo/edituserinfo'],
  ['pages/mine/handinhand/helpexecute'],
  ['pages/mine/consultation'],
  ['pages/index/Systeminformation', { pullDownRefresh: true }],
  ['pages/index/livevideo', { pullDownRefresh: true }],
  ['pages/examination/reportList'],
  ['pages/help/moreexpert', { pullDownRefresh: true }],
  ['pages/video/video_short', { statusBarStyle: 'light-text' }],
  ['pages/mine/report/index'],
]

/** The routes, each with its screen's loader. */
export const routes: RouteDef[] = table.map(([path, options = {}]) => {
  const file = `./${path}.vue`
  return { path, ...options, load: firstScreens[file] ?? laterScreens(file) }
})

/** The web page viewer: outside pages open there, with the address in the query key `url`. */
export const WEB_VIEWER = '/pages/webview/index'

/**
 * The tab list, in tab bar order; `icon` names the drawing of the item (components/line-icon), the one
 * the pictures static/tabbar/<icon>.png and un<icon>.png are made from.
 */
export const tabList = [
  { route: 'pages/index/index', text: '首页', icon: 'home' },
  // Hidden while the backend reports review mode.
  { route: 'pages/video/index', text: '短视频', icon: 'video', hiddenInReview: true },
  { route: 'pages/help/index', text: '我要帮助', icon: 'help' },
  { route: 'pages/mine/index', text: '我的', icon: 'mine' },
] as const
