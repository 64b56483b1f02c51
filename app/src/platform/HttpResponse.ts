/** A server's answer as the app reads it, from the HTTP client or a platform upload. */
export interface HttpResponse {
  status: number;
  /** The body: parsed JSON when the server sent JSON, else the text. */
  data: unknown;
}
