// The response envelope: {"success", "data", "info"}, and "infoTW" on account
// endpoints (sent on every answer here; the app reads it where it wants it).
import { tw } from './traditional.ts';

export { tw };

export interface Envelope {
  success: boolean;
  data: unknown;
  info: string;
  infoTW: string;
}

export function ok(data: unknown, info = 'ok'): Envelope {
  return { success: true, data, info, infoTW: tw(info) };
}

/** The JSON text of ok(data) for data that is JSON text already. */
export function okJson(dataJson: string, info = 'ok'): string {
  return `{"success":true,"data":${dataJson},"info":${JSON.stringify(info)},"infoTW":${JSON.stringify(tw(info))}}`;
}

export function fail(info: string): Envelope {
  return { success: false, data: null, info, infoTW: tw(info) };
}

/** A refusal a route raises; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** HTTP status: 200 for a request understood and refused, see app.ts for the others. */
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

/** JSON schema of the envelope, for the routes' response declarations. */
export function envelopeSchema(data: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'object',
    required: ['success', 'data', 'info', 'infoTW'],
    properties: {
      success: { type: 'boolean' },
      data: data,
      info: { type: 'string' },
      infoTW: { type: 'string' },
    },
  };
}
