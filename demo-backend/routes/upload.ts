import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { API_PREFIX } from '../media'
import type { Context } from '../context'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** What all kept uploads may hold together; beyond it new uploads are refused and kept ones stay. */
export const MAX_STORED_UPLOAD_BYTES = 200 * 1024 * 1024
/** What one account's kept uploads may hold, so that no account can use up the room of everyone. */
export const MAX_ACCOUNT_UPLOAD_BYTES = 20 * 1024 * 1024
/** Room for the form's boundaries and part headers around the file in a declared request length. */
const FORM_OVERHEAD_BYTES = 64 * 1024
export const TOO_LARGE = `上传的内容过大，文件不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
export const ACCOUNT_FULL = `你的上传空间已用完（每个账号${MAX_ACCOUNT_UPLOAD_BYTES / 1024 / 1024}MB），不能再上传`
export const STORE_FULL = '上传空间已满，暂时不能上传'

/**
 * Name of a kept upload: 128 random bits, so that its address can be handed to an `<img>` (which
 * carries no token) and still be found only by whoever was given it.
 */
export function uploadName(extension: string): string {
  return `${randomBytes(16).toString('base64url')}.${extension}`
}

interface Sniffed {
  type: string
  extension: string
}

const ascii = (data: Buffer, start: number, end: number) => data.subarray(start, end).toString('latin1')

/**
 * What a file really is, from its first bytes: pictures and videos only. The name and the type the
 * client claims are not trusted, and SVG is refused because it can carry scripts.
 */
export function sniff(data: Buffer): Sniffed | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', extension: 'png' }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', extension: 'jpg' }
  if (data.length >= 6 && (ascii(data, 0, 6) === 'GIF87a' || ascii(data, 0, 6) === 'GIF89a')) return { type: 'image/gif', extension: 'gif' }
  if (data.length >= 12 && ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return { type: 'image/webp', extension: 'webp' }
  if (data.length >= 26 && ascii(data, 0, 2) === 'BM') return { type: 'image/bmp', extension: 'bmp' }
  if (data.length >= 4 && data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { type: 'video/webm', extension: 'webm' }
  if (data.length >= 12 && ascii(data, 4, 8) === 'ftyp') {
    const brand = ascii(data, 8, 12)
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { type: 'image/heic', extension: 'heic' }
    if (brand === 'avif') return { type: 'image/avif', extension: 'avif' }
    if (brand === 'qt  ') return { type: 'video/quicktime', extension: 'mov' }
    return { type: 'video/mp4', extension: 'mp4' }
  }
  return null
}

export async function uploadRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { state } = ctx

  api.post('/common/upload', async (request, reply) => {
    const user = ctx.requireUser(request)
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    // A request that declares more than one file may hold is refused before any of it is read.
    if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES) {
      reply.code(413)
      return fail(TOO_LARGE)
    }
    const file = await request.file()
    if (!file) return fail('请选择要上传的文件')
    if (file.fieldname !== 'file') return fail('上传字段应为 file')
    // Each chunk is counted as it arrives against the file's cap, the account's room and the store's;
    // the first one past a limit ends the reading and the refusal goes out at once.
    const chunks: Buffer[] = []
    const held = () => state.uploadBytes.get(user.id) ?? 0
    let size = 0
    let refusal: 'file' | 'account' | 'store' | null = null
    try {
      for await (const chunk of file.file as AsyncIterable<Buffer>) {
        if (size + chunk.length > MAX_UPLOAD_BYTES) refusal = 'file'
        else if (held() + chunk.length > MAX_ACCOUNT_UPLOAD_BYTES) refusal = 'account'
        else if (state.storedBytes + state.pendingUploadBytes + chunk.length > MAX_STORED_UPLOAD_BYTES) refusal = 'store'
        if (refusal) break
        chunks.push(chunk)
        size += chunk.length
        state.pendingUploadBytes += chunk.length
        state.uploadBytes.set(user.id, held() + chunk.length)
      }
    } finally {
      state.pendingUploadBytes -= size
      state.uploadBytes.set(user.id, held() - size)
    }
    if (refusal === 'file') {
      reply.code(413)
      return fail(TOO_LARGE)
    }
    if (refusal) {
      reply.code(507)
      return fail(refusal === 'account' ? ACCOUNT_FULL : STORE_FULL)
    }
    if (size === 0) return fail('上传的文件为空')
    const data = Buffer.concat(chunks, size)
    const kind = sniff(data)
    if (!kind) return fail('只能上传图片或视频文件')
    const name = uploadName(kind.extension)
    state.files.set(name, { type: kind.type, data })
    state.storedBytes += size
    state.uploadBytes.set(user.id, held() + size)
    const url = `${API_PREFIX}/uploads/${name}`
    return ok({ url, fullurl: url }, '上传成功')
  })

  api.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const stored = state.files.get(request.params.name)
    if (!stored) {
      reply.code(404)
      return fail('文件不存在', 404)
    }
    reply.header('Content-Type', stored.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600')
    return stored.data
  })
}
