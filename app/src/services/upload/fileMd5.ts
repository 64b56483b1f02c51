import SparkMD5 from 'spark-md5';

const chunkBytes = 2 * 1024 * 1024;

/** The MD5 of the content as 32 lower-case hex digits, read slice by slice, never whole. */
export async function fileMd5(content: Blob): Promise<string> {
  const digest = new SparkMD5.ArrayBuffer();
  for (let offset = 0; offset < content.size; offset += chunkBytes) {
    digest.append(await content.slice(offset, offset + chunkBytes).arrayBuffer());
  }
  return digest.end();
}
