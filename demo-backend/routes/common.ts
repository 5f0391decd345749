/*
 * Serves general app data that needs no sign-in: system settings, banners, version information and
 * the list of live sessions. Answers come from seed constants, filtered by the request's fields
 * where it has any.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { matches, optionalInt, pageOf, paging, text } from '../input'
import { fields, type Context } from '../context'
import { articles, banners } from '../seed/content'
import { sys } from '../seed/growth'

export const APP_VERSION = { version: '1.0.36', version_code: 1036 }

export async function commonRoutes(api: FastifyInstance, _ctx: Context): Promise<void> {
  api.post('/common/sys', async () => ok(sys))

  api.get('/common/banner', async (request) => {
    const type = optionalInt(fields(request).type, 1, '轮播图类型不正确')
    return ok(banners.filter((banner) => banner.type === type))
  })

  api.post('/common/version', async (request) => {
    const platform = text(fields(request).platform) || 'android'
    if (platform !== 'android' && platform !== 'ios') return fail('平台参数不正确')
    return ok({ ...APP_VERSION, platform, force: 0, url: '', content: '当前已是最新版本' })
  })

  api.post('/video/liveList', async (request) => {
    const body = fields(request)
    const page = paging(body)
    const status = optionalInt(body.status, null, '直播状态不正确')
    // Without a status each live article matches; an unknown status is not refused but gives an
    // empty list. Filtering comes before `pageOf`, so `total` counts the matches.
    const live = articles.filter((a) => a.type === 11 && (status === null || a.status === status) && matches(page.keyword, a.title))
    return ok(pageOf(live.map(({ content: _content, ...record }) => record), page))
  })
}
