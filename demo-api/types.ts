// Contract between the demo API's server and its endpoint modules.

export interface DemoUpload {
  field: string
  filename: string
  mimetype: string
  size: number
}

export interface DemoRequest {
  method: string
  /** Path without the query, e.g. "/api/Account/login". */
  path: string
  /** JSON body or multipart/urlencoded form fields; {} for GET. */
  fields: Record<string, unknown>
  query: Record<string, string>
  headers: Record<string, string>
  files: DemoUpload[]
}

export interface DemoReply {
  /** HTTP status; 200 when absent. */
  status?: number
  /** JSON envelope (`success`, `message`, `items`/`item`); the server adds `server_time_ms`. */
  body?: Record<string, unknown>
  /** Raw text answer instead of JSON (for example a GPX file or an HTML page). */
  text?: string
  /** Raw bytes instead of JSON (a sample video), sent with `contentType`. */
  bytes?: Uint8Array
  contentType?: string
  /** Extra response headers (a download's Content-Disposition). */
  headers?: Record<string, string>
  /** Redirect target (fake payment page). */
  redirect?: string
}

export interface DemoEndpoint {
  method: 'GET' | 'POST'
  /** Exact path, matched case-sensitively, e.g. "/api/Account/login". */
  path: string
  handle(request: DemoRequest): DemoReply | Promise<DemoReply>
}
