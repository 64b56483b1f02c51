// Vite's hashed files (straight in assets/) never change under their names, so each form of one
// that a browser asks for (the build's brotli or gzip twin, or the file itself) is read once and
// then sent from memory with its headers made once: the main script costs a request no more
// than a small JSON answer does. Nothing is read before it is asked for, and the bytes held are
// capped; what is not held is sent from disk as before.
import negotiate from '@fastify/accept-negotiator';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';

export type AssetEncoding = 'br' | 'gzip' | 'identity';

export interface HeldAsset {
  readonly body: Buffer;
  readonly etag: string;
  readonly headers: Readonly<Record<string, string>>;
}

const TWIN_SUFFIX = { br: '.br', gzip: '.gz', identity: '' } as const;

// The kinds of file Vite emits; any other is left to the disk path.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
};

export const DEFAULT_BUDGET_BYTES = 48 * 1024 * 1024;

interface AssetFile {
  /** The encodings whose twin the build made, the best first. */
  readonly twins: Array<'br' | 'gzip'>;
  readonly forms: Map<AssetEncoding, Promise<HeldAsset | undefined>>;
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export class HashedAssets {
  private readonly files = new Map<string, Promise<AssetFile | undefined>>();
  private heldBytes = 0;

  constructor(
    private readonly root: string,
    /** `headers` of every answer: caching and the like. */
    private readonly commonHeaders: Readonly<Record<string, string>>,
    private readonly budgetBytes = DEFAULT_BUDGET_BYTES,
  ) {}

  /**
   * The form of the file at `pathname` (inside assets/, already checked) that a browser
   * sending `acceptEncoding` takes; undefined when it is not held (a kind not known here, a
   * missing file, the budget spent).
   */
  async get(pathname: string, acceptEncoding: string | undefined): Promise<HeldAsset | undefined> {
    const type = CONTENT_TYPES[extname(pathname)];
    if (type === undefined) return undefined;
    let file = this.files.get(pathname);
    if (file === undefined) {
      file = this.find(pathname);
      this.files.set(pathname, file);
    }
    const found = await file;
    if (found === undefined) {
      // A file that may yet be deployed is looked for again next time.
      this.files.delete(pathname);
      return undefined;
    }
    const encoding =
      (acceptEncoding === undefined ? null : negotiate(acceptEncoding, found.twins)) ?? 'identity';
    let form = found.forms.get(encoding);
    if (form === undefined) {
      // A file gone between the look and the read is left to the disk path, and forgotten.
      form = this.read(pathname, encoding, type).catch(() => {
        this.files.delete(pathname);
        return undefined;
      });
      found.forms.set(encoding, form);
    }
    return form;
  }

  private async find(pathname: string): Promise<AssetFile | undefined> {
    const path = join(this.root, pathname);
    if (!(await exists(path))) return undefined;
    const twins: Array<'br' | 'gzip'> = [];
    for (const encoding of ['br', 'gzip'] as const) {
      if (await exists(`${path}${TWIN_SUFFIX[encoding]}`)) twins.push(encoding);
    }
    return { twins, forms: new Map() };
  }

  private async read(
    pathname: string,
    encoding: AssetEncoding,
    type: string,
  ): Promise<HeldAsset | undefined> {
    const path = join(this.root, `${pathname}${TWIN_SUFFIX[encoding]}`);
    const info = await stat(path);
    if (this.heldBytes + info.size > this.budgetBytes) return undefined;
    const body = await readFile(path);
    this.heldBytes += body.length;
    // The validator @fastify/static gives the same file, so either path answers a revalidation.
    const etag = `W/"${info.size.toString(16)}-${info.mtime.getTime().toString(16)}"`;
    return {
      body,
      etag,
      headers: {
        ...this.commonHeaders,
        'content-type': type,
        'content-length': String(body.length),
        ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
        etag,
        'last-modified': info.mtime.toUTCString(),
      },
    };
  }
}
