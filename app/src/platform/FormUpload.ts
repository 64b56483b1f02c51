import type { HttpResponse } from './HttpResponse';

/** Posts a multipart form and tells how much of it was sent (fetch cannot tell). */
export interface FormUpload {
  post(
    url: string,
    headers: Readonly<Record<string, string | undefined>>,
    form: FormData,
    /** The share sent so far, 0 to 1. */
    onProgress: (sent: number) => void,
  ): Promise<HttpResponse>;
}
