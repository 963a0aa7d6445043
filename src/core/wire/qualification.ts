// Wire records of the user types and the qualification documents an enterprise submits for review.

/** An entry of "/user-type/list": a kind of business, which decides the documents needed. */
export interface UserType {
  id: number
  type_name: string
}

/** An entry of "/user-address/qual-list": one document of a user type, with the enterprise's photograph. */
export interface QualificationEntry {
  qual_id: number
  qual_name: string
  /** "1" when the document must be provided. */
  required: '1' | '0'
  /** Explanation shown under the name. */
  remark: string
  /** Image of a blank template; may be empty. */
  template_file_url: string
  /** Image of a filled-in example; may be empty. */
  template_file_example_url: string
  /** The photograph's address; the empty text when there is none. */
  file_url: string
}

/** One document of a submission. */
export interface QualificationFile {
  qual_id: number
  file_url: string
}

/** JSON body of POST "/user-address/post-qual". */
export interface PostQualificationsParams {
  type_id: number
  qual: QualificationFile[]
  address_id: number
}
