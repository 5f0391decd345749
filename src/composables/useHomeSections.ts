// The home tab's sections: each asks on its own and fills when its answer comes, in whatever order
// they arrive. Until then the screen keeps the section's room (see `settled`), so that no section
// moves another when it fills.
import { reactive, ref, shallowRef } from 'vue'
import { isObject, readBanner, readList, type Banner, type Category, type ExpertRecord, type NavEntry, type QuestionRecord, type ServiceRecord, type UserRecord, type VideoRecord } from '@/records'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onOpened, onPullDownRefresh, useScreen } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { articlevideoList, banner, bookList as bookListApi, cat, navList as navListApi, serviceList as serviceListApi, storedToken, team, userinfo as userinfoApi } from '@/utils/apis'
import { StorageKey } from '@/utils/keys'
import { resIsOk } from '@/utils/utils'
import { HOME_CEILINGS, type HomeSection } from './home-ceilings'
import { useOfflineLine } from '@/composables/useOfflineLine'

export type { HomeSection }

/** How many entries the navigation grid and the category chips had last time (their room before the answer). */
export interface HomeCounts {
  nav: number
  cat: number
}

const defaultCounts: HomeCounts = { nav: 10, cat: 10 }

function rememberedCounts(): HomeCounts {
  const stored = getStorageSync<unknown>(StorageKey.homeCounts)
  const count = (value: unknown, fallback: number) => (typeof value === 'number' && value >= 0 && value <= 40 ? Math.floor(value) : fallback)
  return isObject(stored) ? { nav: count(stored.nav, defaultCounts.nav), cat: count(stored.cat, defaultCounts.cat) } : { ...defaultCounts }
}

/** The banners of last time: the carousel is the largest thing on the screen and is drawn at once. */
function rememberedBanners(): Banner[] {
  return readList(getStorageSync<unknown>(StorageKey.homeBanner), readBanner)
    .filter((banner) => banner.image)
    .slice(0, HOME_CEILINGS.banner)
    .map(({ image }) => ({ image }))
}

export function useHomeSections() {
  const screen = useScreen()
  const bannerlist = shallowRef<Banner[]>(rememberedBanners())
  const navList = shallowRef<NavEntry[]>([])
  const catList = shallowRef<Category[]>([])
  const videoListtype1 = shallowRef<VideoRecord[]>([])
  const videoListtype3 = shallowRef<VideoRecord[]>([])
  const serviceList = shallowRef<ServiceRecord[]>([])
  const speciaList = shallowRef<ExpertRecord[]>([])
  const bookList = shallowRef<QuestionRecord[]>([])
  const userinfo = shallowRef<UserRecord | null>(null)
  const page = ref(1)
  /** A section is settled once its first answer came, or once it is known that none will come. */
  const settled = reactive<Record<HomeSection, boolean>>({ banner: false, nav: false, cat: false, pedia: false, loved: false, service: false, expert: false, book: false })
  const counts = rememberedCounts()

  const remember = (key: keyof HomeCounts, count: number) => {
    if (counts[key] === count) return
    counts[key] = count
    setStorageSync(StorageKey.homeCounts, { ...counts })
  }

  // Without an answer a section draws its kept one, under the offline line; back online, the screen
  // loads again as on a pull-down.
  const offline = useOfflineLine(() => {
    showLoading({ title: '加载中' })
    loadSections()
  })

  function loadSections(): void {
    // What the first screenful shows is asked for first: a phone keeps a few connections to the backend
    // at a time, and the requests beyond them wait their turn in the order they were sent.
    void offline.track('banner', banner)({ type: 1 }).then((answer) => {
      if (resIsOk(answer)) {
        bannerlist.value = answer.data.slice(0, HOME_CEILINGS.banner)
        setStorageSync(StorageKey.homeBanner, bannerlist.value.filter((item) => item.image).map(({ image }) => ({ image: image ?? '' })))
      }
      settled.banner = true
    })
    void offline.track('nav', navListApi)().then((answer) => {
      if (resIsOk(answer)) {
        navList.value = answer.data.slice(0, HOME_CEILINGS.nav)
        remember('nav', navList.value.length)
      }
      settled.nav = true
    })
    void offline.track('cat', cat)({ type: 1 }).then((answer) => {
      if (resIsOk(answer)) {
        catList.value = answer.data.slice(0, HOME_CEILINGS.cat)
        remember('cat', catList.value.length)
      }
      settled.cat = true
    })
    void offline.track('pedia', articlevideoList)({ type: 1 }).then((answer) => {
      if (resIsOk(answer)) videoListtype1.value = answer.data.list.slice(0, HOME_CEILINGS.pedia)
      settled.pedia = true
    })
    // A guest (review mode's "暂不登录") has no user record to ask for.
    if (storedToken()) {
      void userinfoApi().then((answer) => {
        if (!resIsOk(answer)) return
        hideLoading()
        userinfo.value = answer.data
        if (answer.data) setStorageSync(StorageKey.userinfo, answer.data)
      })
    }
    // The sections below the first screenful.
    void offline.track('loved', articlevideoList)({ type: 3, page: page.value }).then((answer) => {
      settled.loved = true
      if (!resIsOk(answer)) return
      const list = answer.data.list
      if (list.length) videoListtype3.value = list.slice(0, HOME_CEILINGS.loved)
    })
    void offline.track('service', serviceListApi)({ type: 1 }).then((answer) => {
      if (resIsOk(answer)) serviceList.value = answer.data.list.slice(0, HOME_CEILINGS.service)
      settled.service = true
    })
    void offline.track('expert', team)().then((answer) => {
      if (resIsOk(answer)) speciaList.value = answer.data.list.slice(0, HOME_CEILINGS.expert)
      settled.expert = true
    })
    void offline.track('book', bookListApi)({ type: 1 }).then((answer) => {
      if (resIsOk(answer)) bookList.value = answer.data.list.slice(0, HOME_CEILINGS.book)
      settled.book = true
    })
  }

  onOpened(() => {
    showLoading({ title: '加载中' })
    loadSections()
  })

  onPullDownRefresh(() => {
    showLoading({ title: '加载中' })
    loadSections()
    screen.stopPullDownRefresh()
  })

  return { bannerlist, navList, catList, videoListtype1, videoListtype3, serviceList, speciaList, bookList, userinfo, page, settled, counts, offline }
}
