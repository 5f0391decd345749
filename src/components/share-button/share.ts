// Sharing a screen: its link through the platform's share, and the backend told of each share made.
import { screenLink, shareLink } from '@/platform/share'
import { isOk } from '@/records'
import { share } from '@/utils/apis'

export interface ShareTarget {
  title: string
  text?: string
  /** The screen's address, "/pages/x/y?id=1": what the link opens. */
  address: string
  /** The record shared, as the backend counts it. */
  id?: number | string
}

/** A share made; `told` when the backend took it, with the share count it reports (null when none). */
export interface Shared {
  told: boolean
  shareCount: number | null
}

let sharing = false

/** Offers the screen's link; null when nothing was shared (cancelled, failed, or a share already open). */
export async function shareScreen({ title, text, address, id }: ShareTarget): Promise<Shared | null> {
  if (sharing) return null
  sharing = true
  try {
    const outcome = await shareLink({ title, text, url: screenLink(address) })
    // A copied link is a share too: it is there to be pasted.
    if (outcome !== 'shared' && outcome !== 'copied') return null
    if (id === undefined || id === '') return { told: false, shareCount: null }
    const answer = await share({ id })
    // The share itself is done: a refusal or a lost answer here is nothing the user must hear about.
    const told = isOk(answer)
    return { told, shareCount: told ? (answer.data?.share_count ?? null) : null }
  } finally {
    sharing = false
  }
}
