/** Every local storage key the app uses. */
export const StorageKey = {
  token: 'token',
  /**
   * True while someone is signed in. Not a secret: the page's first lines read it to choose the first
   * screen before the app has run, when the token may still be in the phone's secure store.
   */
  signedIn: 'signedIn',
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
  /** Prefix of the drafts: what a parent typed in a form and has not sent yet, one key a form and record (`draftKey`). */
  draft: 'draft:',
  /** Prefix of the kept answers: the last good answer of a load, drawn when no answer comes (`utils/kept.ts`). */
  kept: 'kept:',
} as const

/** Where the draft of one form lives: the prefix, the form's screen and the record it was written for. */
export function draftKey(screen: string, record: string | number): string {
  return `${StorageKey.draft}${screen}:${record}`
}
