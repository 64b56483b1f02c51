// The private collection: a signed-in reader's own uploaded books. Every endpoint answers
// for the account of the session only.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { bookJson } from '../../catalogue/json.ts';
import type { ServerContext } from '../../context.ts';
import { requireAccount } from '../../http/auth.ts';
import { envelopeSchema, fail, ok, Refusal } from '../../answer/envelope.ts';
import { arrayOf, bookSchema, idCodeParam, nullable } from '../../http/schemas.ts';
import { ConversionPool } from '../../privateBooks/convert/ConversionPool.ts';
import {
  MAX_UPLOAD_BYTES,
  PrivateUploads,
  TOO_LARGE,
  type Upload,
} from '../../privateBooks/PrivateUploads.ts';

/**
 * Lets readers list, look up, upload and delete their own books. Each handler calls requireAccount
 * first and passes on the user id from there, never one from the request. A client can ask
 * preUpload whether a file with its md5 is already present. An upload is read into memory by
 * readUpload and handed to PrivateUploads, within the form limits registered below.
 */
export const PAGE_SIZE = 30;
const MD5 = Type.String({ pattern: '^[0-9a-fA-F]{32}$' });
const NOT_FOUND = '书籍不存在';

/**
 * Reads the whole form and returns the first file in the field "file", with the md5 if one was
 * sent. Parts may come in any order, so the checks wait until the loop has ended. Known mistakes
 * become a Refusal with a message for the reader.
 */
async function readUpload(request: FastifyRequest, userId: number): Promise<Upload> {
  let file: { fileName: string; bytes: Buffer } | undefined;
  let md5: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file part is read to its end, even under another field name, because the multipart
        // iterator does not go on while a file stream is left unread.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && file === undefined)
          file = { fileName: part.filename, bytes };
      } else if (part.fieldname === 'md5' && typeof part.value === 'string') {
        md5 = part.value;
      }
    }
  } catch (error) {
    // The caught value has no type, so its code is read through a cast. The first code comes from
    // toBuffer when a file passes the size limit, the second from a request that is not a
    // multipart form. Anything else is thrown on unchanged.
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE);
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal('请以表单上传文件');
    throw error;
  }
  if (file === undefined) throw new Refusal('没有收到文件');
  // Checked by hand, since form fields read through parts() do not go through a route schema. A
  // missing md5 is allowed.
  if (md5 !== undefined && !/^[0-9a-fA-F]{32}$/.test(md5)) throw new Refusal('文件校验值无效');
  return { userId, fileName: file.fileName, bytes: file.bytes, md5 };
}

export const privateBookRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  const repo = ctx.store.privateBooks;
  // One instance serves all requests, so they share a single ConversionPool. ctx.now is passed as
  // a function, so the time is read when needed.
  const uploads = new PrivateUploads(
    repo,
    new ConversionPool(),
    ctx.config.privateUploadsPerDay,
    ctx.now,
  );
  // Must be registered for request.parts() to exist. The limits leave room for one file and four
  // short fields of up to 1024 bytes each.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });

  app.get(
    '/prbk/books',
    {
      schema: {
        querystring: Type.Object({ maxIdCode: Type.Optional(idCodeParam) }),
        response: { 200: envelopeSchema(nullable(arrayOf(bookSchema))) },
      },
    },
    async (request) => {
      const { user } = await requireAccount(request, ctx);
      // At most 30 books a call; without maxIdCode the empty cursor is used.
      const books = await repo.list(user.id, request.query.maxIdCode ?? '', PAGE_SIZE);
      // An empty page stays an empty list here, unlike the null of the catalogue's lists.
      return ok(books.map(bookJson));
    },
  );

  app.get(
    '/prbk/bookInfo',
    {
      schema: {
        querystring: Type.Object({ bookId: Type.Integer({ minimum: 1 }) }),
        response: { 200: envelopeSchema(nullable(bookSchema)) },
      },
    },
    async (request) => {
      const { user } = await requireAccount(request, ctx);
      const book = await repo.byId(user.id, request.query.bookId);
      return book === undefined ? fail(NOT_FOUND) : ok(bookJson(book));
    },
  );

  app.post(
    '/prbk/preUpload',
    {
      schema: {
        querystring: Type.Object({ md5: MD5, v: Type.Optional(Type.String({ maxLength: 10 })) }),
        response: { 200: envelopeSchema({ type: ['integer', 'null'] }) },
      },
    },
    async (request) => {
      const { user } = await requireAccount(request, ctx);
      // The schema accepts both cases, so the md5 is lowered first: "AB12..." and "ab12..." ask
      // for the same file.
      return ok(await repo.idOfMd5(user.id, request.query.md5.toLowerCase()));
    },
  );

  app.post(
    '/prbk/upload',
    { schema: { response: { 200: envelopeSchema({ type: ['integer', 'null'] }) } } },
    async (request) => {
      const { user } = await requireAccount(request, ctx);
      const upload = await readUpload(request, user.id);
      return ok(await uploads.upload(upload));
    },
  );

  app.post(
    '/prbk/deleteBook',
    {
      schema: {
        body: Type.Array(idCodeParam, { maxItems: 1000 }),
        response: { 200: envelopeSchema({ type: ['integer', 'null'] }) },
      },
    },
    async (request) => {
      const { user } = await requireAccount(request, ctx);
      return ok(await repo.delete(user.id, request.body));
    },
  );
};
