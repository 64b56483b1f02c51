/*
 * Asks the server for one book to recommend and races the whole request, client setup included,
 * against a timer. Whichever settles first decides the result; a request that loses is not
 * cancelled, its answer is just dropped.
 */
import { BookBean } from '../model/BookBean';
import { FieldReader } from '../model/fieldReaders';
import { SysConfig } from '../SysConfig';
import { RequestError, readEnvelope } from './BaseRequestService';

/** A house advertisement: a book of the catalogue the operator recommends. */
export interface HouseAd {
  book: BookBean;
}

/**
 * The promise can only reject, so it never supplies a race's value; cancelled in time, it stays
 * pending.
 */
function timeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RequestError(`no answer within ${ms} ms`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Fetches one house advertisement; fails on any answer that does not carry one. */
export async function loadHouseAd(timeoutMs: number): Promise<HouseAd> {
  const limit = timeout(timeoutMs);
  try {
    return await Promise.race([request(), limit.promise]);
  } finally {
    // Runs after success and failure alike, so no timer outlives the call.
    limit.cancel();
  }
}

async function request(): Promise<HouseAd> {
  const client = await SysConfig.getSecDio();
  const response = await client.get(`${SysConfig.config.bkurl}/bk/ad/house`);
  if (response.status !== 200) throw new RequestError(`house ad answered ${response.status}`);
  const envelope = readEnvelope(response.data);
  if (!envelope.success) throw new RequestError(envelope.info);
  const data = new FieldReader(envelope.data, 'house ad');
  return { book: BookBean.fromJson(data.required('book')) };
}
