/** Every local storage key the app uses. */
export const StorageKey = {
  token: 'token',
  userinfo: 'userinfo',
  wxuserinfo: 'wxuserinfo',
  /** The help service being ordered. */
  detail: 'detail',
  /** The chosen expert. */
  item: 'item',
  messagePush: 'messagePush',
  isPermission: 'isPermission',
  isPermission2: 'isPermission2',
  /** How many navigation entries and category chips the home tab drew last time. */
  homeCounts: 'homeCounts',
  /** The home carousel's banners of last time, drawn until the new answer (the page preloads the first picture). */
  homeBanner: 'homeBanner',
} as const
