/*
 * Sends a form as one POST and turns the request's events into a single promise. A finished
 * exchange resolves whatever its HTTP status, so callers must check the status themselves; a
 * network error, a timeout or a malformed JSON body rejects.
 */
import type { HttpResponse } from '../HttpResponse';
import type { FormUpload } from '../FormUpload';

// Ten megabytes on a phone's network take a while; only a stalled upload is given up.
const uploadTimeoutMs = 10 * 60_000;

/** XMLHttpRequest, the one browser request that reports the upload's progress. */
export class XhrFormUpload implements FormUpload {
  post(
    url: string,
    headers: Readonly<Record<string, string | undefined>>,
    form: FormData,
    onProgress: (sent: number) => void,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', url);
      request.timeout = uploadTimeoutMs;
      for (const [name, value] of Object.entries(headers)) {
        if (value !== undefined) request.setRequestHeader(name, value);
      }
      // Must be registered before send(): the browser reports no upload events for listeners added
      // later. The callback gets a fraction, so 5 MB sent of 10 MB gives 0.5.
      request.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      });
      request.addEventListener('load', () => {
        const text = request.responseText;
        const isJson = (request.getResponseHeader('content-type') ?? '').includes('json');
        // An exception thrown in a listener would not reach the promise and would leave it
        // pending, so a parse failure is caught and turned into a rejection.
        try {
          resolve({
            status: request.status,
            data: isJson && text !== '' ? JSON.parse(text) : text,
          });
        } catch (error) {
          reject(new Error(`the upload's answer is not JSON`, { cause: error }));
        }
      });
      request.addEventListener('error', () => reject(new TypeError('network error')));
      request.addEventListener('timeout', () => reject(new TypeError('upload timed out')));
      request.send(form);
    });
  }
}
