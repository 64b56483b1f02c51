import { SysConfig } from '../../SysConfig';
import { readEnvelope } from '../BaseRequestService';

export type SyncTarget = 'mybook' | 'bookmark';

/** Rows asked for per check-out. */
export const checkOutCount = 20;

/** Sends rows' map forms; true only for status 200 with "success" true. */
export async function checkIn(targetType: SyncTarget, rows: readonly object[]): Promise<boolean> {
  const client = await SysConfig.getSecDio();
  const response = await client.post(`${SysConfig.config.bkurl}/syc/checkIn`, {
    targetType,
    content: JSON.stringify(rows),
  });
  return response.status === 200 && readEnvelope(response.data).success;
}

/** The server's rows changed after `modifyTime`, oldest first; [] for any answer but success. */
export async function checkOut(targetType: SyncTarget, modifyTime: number): Promise<unknown[]> {
  const client = await SysConfig.getSecDio();
  const response = await client.post(`${SysConfig.config.bkurl}/syc/checkOut`, {
    targetType,
    modifyTime,
    count: checkOutCount,
  });
  if (response.status !== 200) return [];
  const envelope = readEnvelope(response.data);
  return envelope.success && Array.isArray(envelope.data) ? envelope.data : [];
}

/**
 * When a check-out row was last changed, the time its conflict is judged by. Its
 * "modifyTime" is the server's stamp, which only pages the download: a change that reached
 * the server late is stamped after everything sent before, so judged by the stamp it would
 * beat a later change of this device that has not gone up yet.
 */
export function serverChangeTime(json: unknown, stamp: number): number {
  const own: unknown =
    typeof json === 'object' && json !== null ? Reflect.get(json, 'ownModifyTime') : undefined;
  return typeof own === 'number' && Number.isSafeInteger(own) && own > 0 ? own : stamp;
}
