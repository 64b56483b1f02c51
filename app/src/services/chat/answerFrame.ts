// The body of an answer frame: {"msg", "msgStatus", "msgTime"}, all required.

export interface AnswerFrame {
  msg: string;
  msgStatus: number;
  /** Milliseconds since the epoch of the server's ISO 8601 date-time. */
  msgTime: number;
}

/** The frame, or undefined for a body that is not one (which is then dropped). */
export function parseAnswerFrame(body: string): AnswerFrame | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { msg, msgStatus, msgTime } = json as Record<string, unknown>;
  if (typeof msg !== 'string' || typeof msgStatus !== 'number' || !Number.isInteger(msgStatus)) {
    return undefined;
  }
  if (typeof msgTime !== 'string') return undefined;
  const time = Date.parse(msgTime);
  return Number.isNaN(time) ? undefined : { msg, msgStatus, msgTime: time };
}
