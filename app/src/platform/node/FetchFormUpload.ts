import type { HttpResponse } from '../HttpResponse';
import type { FormUpload } from '../FormUpload';

/** fetch, which tells nothing of the progress until the form is sent whole. */
export class FetchFormUpload implements FormUpload {
  /** Every share reported, for tests. */
  readonly reported: number[] = [];

  async post(
    url: string,
    headers: Readonly<Record<string, string | undefined>>,
    form: FormData,
    onProgress: (sent: number) => void,
  ): Promise<HttpResponse> {
    const sent = new Headers();
    for (const [name, value] of Object.entries(headers))
      if (value !== undefined) sent.set(name, value);
    const response = await fetch(url, { method: 'POST', headers: sent, body: form });
    this.reported.push(1);
    onProgress(1);
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, data: isJson && text !== '' ? JSON.parse(text) : text };
  }
}
