/*
 * Gives the requesting account what it needs to upload a picture: terms naming that account and
 * the current second are signed, then sent with the upload address and picture domain.
 */
import type { UploadPolicy } from '../../../src/core/wire/upload.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { fields } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { publicOrigin } from '../store/origin.ts'
import { newPolicyTerms, signPolicy } from '../store/policy.ts'
import { THUMBNAIL_SUFFIX } from '../store/thumbnail.ts'

export const uploadRoutes: RoutesPlugin = async (app) => {
  // One policy per picture: the app asks for a new one at every pick.
  app.post('/upyun', { schema: { body: fields({}) } }, async (request) => {
    const origin = publicOrigin(request)
    // Milliseconds are cut to whole Unix seconds before the terms are built and signed.
    const signed = signPolicy(app.config.uploadPolicySecret, newPolicyTerms(accountOf(request).id, Math.floor(Date.now() / 1000)))
    const policy: UploadPolicy = { url: `${origin}/store/upload`, ...signed, img_domain: origin, suffix: THUMBNAIL_SUFFIX }
    return ok(policy)
  })
}
