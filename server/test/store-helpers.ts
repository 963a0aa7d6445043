// Uploads to the object store as the phone sends them, for the store's tests.
import type { FastifyInstance } from 'fastify'
import type { UploadPolicy } from '../../src/core/wire/upload.ts'

/** A 2 × 1 PNG (signature and IHDR are all the store reads; the rest is a minimal valid file). */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000010806000000f478d4fa0000000d49444154789c63f8cfc0f01f0005ff02fe2f8ee4dc0000000049454e44ae426082',
  'hex',
)
/** The first bytes of a 3 × 2 baseline JPEG: SOI, an APP0 segment, then SOF0 with the size. */
export const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080002000301011100ffd9', 'hex')

export async function fetchPolicy(app: FastifyInstance, token: string): Promise<UploadPolicy> {
  const response = await app.inject({ method: 'POST', url: '/api/upload/upyun', headers: { token } })
  return response.json().data as UploadPolicy
}

/** A multipart body as the phone sends it: the policy fields first, then the file. */
export function multipart(fields: Record<string, string>, file: { data: Buffer; name: string; type: string }) {
  const boundary = '----quenla-test'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export function upload(
  app: FastifyInstance,
  policy: Pick<UploadPolicy, 'policy' | 'authorization'>,
  file: { data: Buffer; name: string; type: string } = { data: PNG, name: 'a.png', type: 'image/png' },
) {
  return app.inject({ method: 'POST', url: '/store/upload', ...multipart({ policy: policy.policy, authorization: policy.authorization }, file) })
}
