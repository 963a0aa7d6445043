// The photo of a record, as every path that returns photos sends it (reviews, after-sales cases and
// their history, feedback and its reply), shared by the app and the demo server.

/** A photo: the thumbnail and the full-size picture. */
export interface Photo {
  small: string
  big: string
}
