import { SysConfig } from '../SysConfig';

export class RequestError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RequestError';
  }
}

/** The server refused, and its "info" says why in words meant for the reader. */
export class ServerRefusal extends RequestError {
  constructor(
    message: string,
    /** The same words in traditional script, when the server sent them. */
    readonly infoTW?: string,
  ) {
    super(message);
    this.name = 'ServerRefusal';
  }
}

/** The server's answer around every payload. */
export interface Envelope {
  success: boolean;
  data: unknown;
  info: string;
  infoTW?: string;
}

export function readEnvelope(body: unknown): Envelope {
  if (typeof body !== 'object' || body === null || !('success' in body)) {
    throw new RequestError('the server answered without an envelope');
  }
  const { success, data, info, infoTW } = body as Record<string, unknown>;
  if (typeof success !== 'boolean') throw new RequestError('envelope "success" is not a bool');
  return {
    success,
    data,
    info: typeof info === 'string' ? info : '',
    ...(typeof infoTW === 'string' ? { infoTW } : {}),
  };
}

export const BaseRequestService = {
  /** POSTs `data` and answers the envelope's "data"; fails with "network err~" or the server's "info". */
  async request(url: string, data: unknown): Promise<unknown> {
    const client = await SysConfig.getSecDio();
    const response = await client.post(url, data);
    if (response.status !== 200) throw new RequestError('network err~');
    const envelope = readEnvelope(response.data);
    if (envelope.success) return envelope.data;
    throw new ServerRefusal(envelope.info, envelope.infoTW);
  },
};
