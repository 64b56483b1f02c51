import SparkMD5 from 'spark-md5';
import type { FontFileBytes } from './FontRegistry';

/** A digest of a family's files, bytes and ranges: any change to a file changes it. */
export function faceDigest(files: readonly FontFileBytes[]): string {
  const digest = new SparkMD5.ArrayBuffer();
  for (const { bytes, unicodeRange } of files) {
    digest.append(new TextEncoder().encode(`${bytes.length}:${unicodeRange ?? ''};`).buffer);
    digest.append(new Uint8Array(bytes).buffer);
  }
  return `md5:${digest.end()}`;
}
