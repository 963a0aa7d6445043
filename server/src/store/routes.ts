import { createReadStream } from 'node:fs'
import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import type { StoreAnswer } from '../../../src/core/wire/upload.ts'
import { isStorageFault } from '../db/best-effort.ts'
import { SERVER_BUSY } from '../http/envelope.ts'
import { fields, requiredText } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { STORED_NAME, saveImage, storedFile, thumbnailFile } from './files.ts'
import { imageInfo } from './image-info.ts'
import { MAX_UPLOAD_BYTES, verifyPolicy } from './policy.ts'
import { sampleSvg } from './samples.ts'
import { THUMBNAIL_SUFFIX } from './thumbnail.ts'
import { documentFile, orderOfDocumentKey } from '../services/order-documents.ts'
import { findOrderView, linesOfOrders } from '../repos/orders.ts'

const nowSeconds = () => Math.floor(Date.now() / 1000)

function refuse(reply: FastifyReply, status: number, message: string) {
  const answer: StoreAnswer = { message }
  return reply.code(status).send({ code: status, ...answer })
}

/**
 * The object store, outside the API: the app uploads straight to it under a policy that
 * "/upload/upyun" signed, and shows the stored images from it.
 */
/** A file of the store: its generated name (checked against the names the store gives). */
const fileParams = { params: fields({ name: requiredText('文件', 200) }) }
/** A document of an order: the order's document key and the file's name (both checked by the service). */
const documentParams = { params: fields({ key: requiredText('文件', 200), name: requiredText('文件', 200) }) }

export const storeRoutes: RoutesPlugin = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 4096 } })

  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, '请以表单上传文件')
    let part
    try {
      part = await request.file()
    } catch {
      return refuse(reply, 400, '上传内容无法读取')
    }
    if (part === undefined) return refuse(reply, 400, '没有收到文件')
    const field = (name: string) => {
      const value = part.fields[name]
      return value !== undefined && !Array.isArray(value) && value.type === 'field' ? String(value.value) : ''
    }
    const checked = verifyPolicy(app.config.uploadPolicySecret, field('policy'), field('authorization'), nowSeconds())
    if (!checked.ok) {
      part.file.resume()
      return refuse(reply, 403, checked.reason === 'expired' ? '上传策略已过期' : '上传策略无效')
    }
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch {
      return refuse(reply, 413, '文件过大')
    }
    // Past the size limit the multipart reader stops and marks the file truncated; depending on how
    // the bytes arrive, toBuffer() may hand back the first MAX_UPLOAD_BYTES without throwing.
    if (part.file.truncated || data.length > checked.terms.max_bytes) return refuse(reply, 413, '文件过大')
    const image = imageInfo(data)
    if (image === undefined || !checked.terms.types.includes(image.type)) return refuse(reply, 415, '只能上传图片')
    let fileName
    try {
      fileName = saveImage(app.db, app.config.dataDir, { nonce: checked.terms.nonce, account: checked.terms.account, data, image })
    } catch (error) {
      if (!isStorageFault(error)) throw error
      // Nothing was kept and the policy is still unused: the app sends the same picture again.
      request.log.warn({ code: (error as { code: string }).code }, 'upload not stored')
      return refuse(reply, 500, SERVER_BUSY)
    }
    if (fileName === undefined) return refuse(reply, 403, '上传策略已使用')
    const answer: StoreAnswer = { url: `/store/files/${fileName}`, 'image-width': image.width, 'image-height': image.height }
    return answer
  })

  app.get('/files/:name', { schema: fileParams }, async (request, reply) => {
    const requested = request.params.name
    const wantsThumbnail = requested.endsWith(THUMBNAIL_SUFFIX)
    const name = wantsThumbnail ? requested.slice(0, -THUMBNAIL_SUFFIX.length) : requested
    if (!STORED_NAME.test(name)) return reply.code(404).send({ code: 404, message: '文件不存在' })
    const file = wantsThumbnail ? await thumbnailFile(app.config.dataDir, name) : storedFile(app.config.dataDir, name)
    if (file === undefined) return reply.code(404).send({ code: 404, message: '文件不存在' })
    const stream = createReadStream(file.path)
    try {
      await new Promise<void>((resolve, reject) => stream.once('open', () => resolve()).once('error', reject))
    } catch {
      return reply.code(404).send({ code: 404, message: '文件不存在' })
    }
    reply.header('content-type', file.type).header('cache-control', 'public, max-age=31536000, immutable')
    return reply.send(stream)
  })

  // An order's invoices, contract and qualification files, made from the order on each download.
  // The key in the address is the order's random document key: whoever holds it may read them.
  app.get('/docs/:key/:name', { schema: documentParams }, async (request, reply) => {
    const orderId = orderOfDocumentKey(app.db, request.params.key)
    const order = orderId === undefined ? undefined : findOrderView(app.db, orderId)
    const lines = order === undefined ? [] : (linesOfOrders(app.db, [order.id]).get(order.id) ?? [])
    const file = order === undefined ? undefined : await documentFile(order, lines, request.params.name)
    if (file === undefined) return reply.code(404).send({ code: 404, message: '文件不存在' })
    return reply
      .header('content-type', file.type)
      .header('content-disposition', `inline; filename="${request.params.name}"`)
      .header('cache-control', 'private, max-age=3600')
      .send(file.data)
  })

  app.get('/samples/:name', { schema: fileParams }, async (request, reply) => {
    const svg = sampleSvg(request.params.name)
    if (svg === undefined) return reply.code(404).send({ code: 404, message: '文件不存在' })
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
