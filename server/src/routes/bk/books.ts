// Book detail, availability and chapter text.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { BookRecord } from '../../catalogue/CatalogueRepo.ts';
import { answerEncoding } from '../../catalogue/answerEncoding.ts';
import { chapterAnswer, ChapterAnswers } from '../../catalogue/ChapterAnswers.ts';
import { authorJson, bookJson, chapterJson } from '../../catalogue/json.ts';
import type { ServerContext } from '../../context.ts';
import { accountOf } from '../../http/auth.ts';
import { envelopeSchema, fail, ok, tw } from '../../answer/envelope.ts';
import {
  arrayOf,
  authorSchema,
  bookSchema,
  chapterSchema,
  idCodeParam,
  nullable,
} from '../../http/schemas.ts';

const byIdCode = Type.Object({ idCode: idCodeParam });

export const WITHDRAWN = '该书已下架';

export const bookRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  const catalogue = ctx.store.catalogue;
  const answers = new ChapterAnswers(catalogue);
  const privateBooks = ctx.store.privateBooks;

  // A reader's own books are read through these endpoints too, by their owner alone: for any
  // other account or a signed-out device they do not exist.
  const ownerId = async (request: FastifyRequest): Promise<number | undefined> =>
    (await accountOf(request, ctx))?.user.id;
  const ownBook = async (
    request: FastifyRequest,
    idCode: string,
  ): Promise<{ book: BookRecord; ownerId: number } | undefined> => {
    const owner = await ownerId(request);
    const book = owner === undefined ? undefined : await privateBooks.byIdCode(owner, idCode);
    return book === undefined || owner === undefined ? undefined : { book, ownerId: owner };
  };

  const ownChapter = async (
    request: FastifyRequest,
    idCode: string,
  ): Promise<Buffer | undefined> => {
    const owner = await ownerId(request);
    const text = owner === undefined ? undefined : await privateBooks.chapterText(owner, idCode);
    return text === undefined ? undefined : chapterAnswer(text);
  };

  app.get(
    '/bk/getBookDetail',
    {
      schema: {
        querystring: byIdCode,
        response: {
          200: envelopeSchema(
            nullable({
              type: 'object',
              properties: {
                book: bookSchema,
                author: nullable(authorSchema),
                chapter: arrayOf(chapterSchema),
              },
            }),
          ),
        },
      },
    },
    async (request) => {
      const book = await catalogue.book(request.query.idCode);
      if (book === undefined) {
        const own = await ownBook(request, request.query.idCode);
        if (own === undefined) return fail('书籍不存在');
        const chapters = await privateBooks.chapters(own.ownerId, own.book.id);
        return ok({ book: bookJson(own.book), author: null, chapter: chapters.map(chapterJson) });
      }
      if (book.status !== 1) return fail(WITHDRAWN);
      const author = book.authorId === 0 ? undefined : await catalogue.author(book.authorId);
      const chapters = await catalogue.chapters(book.id);
      return ok({
        book: bookJson(book),
        author: author === undefined ? null : authorJson(author),
        chapter: chapters.map(chapterJson),
      });
    },
  );

  // {"success": true, "result": "success", "data": "book_down"} means withdrawn.
  app.get(
    '/bk/checkBook',
    {
      schema: {
        querystring: byIdCode,
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              result: { type: 'string' },
              data: { type: ['string', 'null'] },
              info: { type: 'string' },
              infoTW: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const book =
        (await catalogue.book(request.query.idCode)) ??
        (await ownBook(request, request.query.idCode))?.book;
      if (book === undefined) return { ...fail('书籍不存在'), result: 'fail' };
      const down = book.status !== 1;
      const info = down ? WITHDRAWN : 'ok';
      return {
        success: true,
        result: 'success',
        data: down ? 'book_down' : 'book_up',
        info,
        infoTW: tw(info),
      };
    },
  );

  // The endpoint every page turn into a new chapter waits for: the paragraphs are stored as
  // UTF-8 JSON and copied into the answer as bytes, and answers are kept (ChapterAnswers).
  app.get(
    '/bk/getChapterDetail',
    {
      schema: {
        querystring: Type.Object({ idCode: idCodeParam, rows: Type.Optional(Type.Boolean()) }),
      },
    },
    async (request, reply) => {
      const encoding = answerEncoding(request.headers['accept-encoding']);
      const kept = await answers.answer(request.query.idCode, encoding);
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (kept !== undefined) {
        if (encoding !== undefined) reply.header('content-encoding', encoding);
        return reply.send(kept);
      }
      // A private chapter is not kept: it is compressed on its way out, if at all.
      const own = await ownChapter(request, request.query.idCode);
      if (own === undefined) return fail('章节不存在或该书已下架');
      return reply.send(own);
    },
  );
};
