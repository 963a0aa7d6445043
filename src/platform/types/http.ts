/** HTTP requests and multipart uploads; any HTTP status resolves, only a transport failure rejects. */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Form-encoded (in the query for GET) unless headers ask for JSON. */
  params: Record<string, unknown>
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

export interface HttpService {
  /** Rejects on a transport failure (no connection, time-out); any HTTP status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>
}
export interface UploadRequest {
  url: string
  /** The form field that carries the file. */
  fileField: string
  file: Blob
  fileName: string
  formData: Record<string, string>
  timeoutMs: number
  /** Told how much of the request has been sent, 0-100. */
  onProgress?: (percent: number) => void
  /** Aborting it stops the upload; the promise then rejects with an `AbortError`. */
  signal?: AbortSignal
}

export interface UploadService {
  /** A multipart form upload; rejects on a transport failure, any HTTP status resolves. */
  upload(request: UploadRequest): Promise<HttpResponse>
}
