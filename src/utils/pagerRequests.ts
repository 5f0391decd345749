// The pager's own requests: straight to the backend with the token header, the loading indicator
// around each, and no failure shown. They bypass the API client because a transport failure must
// still end the request (the indicator goes, the next load-more can start).
import { hideLoading, showLoading } from '@/platform/feedback'
import { request } from '@/platform/http'
import { isObject, readList, readShortVideo, type ShortVideo } from '@/records'
import { apiUrl, storedToken } from '@/utils/apis'

/** The answer's body, or null when no answer came. */
export async function pagerRequest(path: string, body: Record<string, unknown>): Promise<unknown> {
  showLoading({ title: '' })
  try {
    const answer = await request({
      url: apiUrl(path),
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json', token: storedToken() },
    })
    return answer.data
  } catch (error) {
    console.warn('[video_short] no answer', path, error instanceof Error ? error.message : error)
    return null
  } finally {
    hideLoading()
  }
}

/** The short videos of a catalogue page; anything but a list in `data.list` counts as none. */
export function pageRecords(answer: unknown): ShortVideo[] {
  const data = isObject(answer) ? answer.data : undefined
  return readList(isObject(data) ? data.list : undefined, readShortVideo)
}

/** The short videos handed over in the pager's address: percent-encoded JSON text of a list. */
export function addressRecords(text: string | undefined): ShortVideo[] {
  if (!text) return []
  try {
    return readList(JSON.parse(decodeURIComponent(text)), readShortVideo)
  } catch {
    console.warn('[video_short] the list in the address is not JSON')
    return []
  }
}
