import type { HttpResponse } from '../platform/HttpResponse';
import { platform } from '../platform/Platform';

export type QueryValue = string | number | boolean;

/** A phone on a bad network must get an answer, even a failure, rather than wait forever. */
export const requestTimeoutMs = 30_000;

/**
 * An HTTP client whose headers were fixed when it was made. Every request sends them;
 * a header whose value is undefined is left out.
 */
export class HttpClient {
  constructor(
    private readonly _headers: Readonly<Record<string, string | undefined>>,
    // Called as a method, the browser's own fetch refuses: "Illegal invocation".
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get(url: string, query: Record<string, QueryValue> = {}): Promise<HttpResponse> {
    const target = new URL(url);
    for (const [name, value] of Object.entries(query)) {
      target.searchParams.set(name, String(value));
    }
    return this._send(target.toString(), { method: 'GET' });
  }

  /** Posts a map as JSON. */
  post(url: string, data: unknown): Promise<HttpResponse> {
    return this._send(url, {
      method: 'POST',
      body: JSON.stringify(data ?? {}),
      headers: { 'content-type': 'application/json' },
    });
  }

  /** Posts a multipart form (file uploads). */
  postForm(url: string, form: FormData): Promise<HttpResponse> {
    return this._send(url, { method: 'POST', body: form });
  }

  /** Posts a multipart form, reporting the share sent so far (0 to 1) as it goes. */
  postFormWithProgress(
    url: string,
    form: FormData,
    onProgress: (sent: number) => void,
  ): Promise<HttpResponse> {
    return platform().formUpload.post(url, this._headers, form, onProgress);
  }

  private async _send(url: string, init: RequestInit): Promise<HttpResponse> {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(this._headers)) {
      if (value !== undefined) headers.set(name, value);
    }
    const response = await this._fetch(url, {
      ...init,
      headers,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, data: isJson && text !== '' ? JSON.parse(text) : text };
  }
}
