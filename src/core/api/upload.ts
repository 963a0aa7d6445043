import type { UploadPolicy } from '@/core/wire/upload'
import { send } from './client'

/** Reads a policy answer's `data`; undefined when a field the upload needs is missing. */
export function decodePolicy(data: unknown): UploadPolicy | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record = data as Record<string, unknown>
  const textOf = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : '')
  const policy: UploadPolicy = {
    url: textOf('url'),
    policy: textOf('policy'),
    authorization: textOf('authorization'),
    img_domain: textOf('img_domain'),
    suffix: textOf('suffix'),
  }
  return policy.url === '' || policy.policy === '' ? undefined : policy
}

/** A new upload policy for one picture; undefined when none came or the answer cannot be used. */
export async function fetchUploadPolicy(): Promise<UploadPolicy | undefined> {
  const answer = await send('/upload/upyun', {}, 'POST')
  return answer?.code === 0 ? decodePolicy(answer.data) : undefined
}
