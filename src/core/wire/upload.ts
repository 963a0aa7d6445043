// Wire records of image uploads: the policy of POST "/upload/upyun" and the object store's answer.

/** `data` of POST "/upload/upyun": a signed permission for one upload to the object store. */
export interface UploadPolicy {
  /** The store's upload address for this upload. */
  url: string
  /** The signed policy, sent back to the store unchanged in the form field `policy`. */
  policy: string
  /** The policy's signature, sent back unchanged in the form field `authorization`. */
  authorization: string
  /** Public origin of stored images: an image's URL is `img_domain` + the store's `url`. */
  img_domain: string
  /** Appended to an image URL to get its thumbnail. */
  suffix: string
}

/** The object store's JSON answer to an upload; `url` is missing when the upload was refused. */
export interface StoreAnswer {
  /** Path of the stored image on `img_domain`. */
  url?: string
  'image-width'?: number
  'image-height'?: number
  /** Why the store refused the upload. */
  message?: string
}
