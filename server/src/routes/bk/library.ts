// Library endpoints: channels, tag packages, book lists with an
// id-code cursor, random books, authors, search. A list that has nothing more answers
// "success" true with "data" null, which is how the app's pages stop paging.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { BookRecord } from '../../catalogue/CatalogueRepo.ts';
import { authorJson, bookJson, channelJson, packageJson } from '../../catalogue/json.ts';
import { KeptAnswer } from '../../catalogue/KeptAnswer.ts';
import { SearchAnswers } from '../../catalogue/search/SearchAnswers.ts';
import { bookHit, passageHit, searchAnswer } from '../../catalogue/search/searchHits.ts';
import { answerEncoding } from '../../catalogue/answerEncoding.ts';
import type { ServerContext } from '../../context.ts';
import { accountOf } from '../../http/auth.ts';
import { envelopeSchema, fail, ok } from '../../answer/envelope.ts';
import {
  arrayOf,
  authorSchema,
  bookSchema,
  defaulted,
  idCodeParam,
  intParam,
  nullable,
  packageSchema,
  textParam,
} from '../../http/schemas.ts';

/**
 * Answers catalogue queries by reading records from the store and mapping them to JSON. The
 * channel list and plain searches are sent as kept bytes, already encoded, while the other routes
 * return objects for Fastify to serialize by their schemas. Paged lists take the last idCode the
 * client has seen and continue from there. Search also looks through the signed-in reader's own
 * books, and a hit there means the answer is put together for that reader alone.
 */
const CARD_BOOKS = 6;
const MAX_PAGE = 100;
const MAX_RANDOM = 60;
const MAX_SEARCH_HITS = 50;
const MAX_PASSAGE_HITS = 20;

// An enum, not a union of literals: the refusal then reads "取值无效".
const listTag = Type.Unsafe<'' | 'package' | 'author'>({
  type: 'string',
  enum: ['', 'package', 'author'],
});

const channelBookSchema = {
  type: 'object',
  properties: { tagPackage: packageSchema, bookList: arrayOf(bookSchema) },
};

/**
 * Turns an empty page into null, which ends the paging. With a limit of 42 and 84 books, the
 * client gets two full pages, and its third request gets null.
 */
function pageOrEnd(books: BookRecord[]): Record<string, unknown>[] | null {
  return books.length === 0 ? null : books.map(bookJson);
}

export const libraryRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  const catalogue = ctx.store.catalogue;

  // The callback produces the finished body, envelope included, as UTF-8 bytes. Fastify's
  // serializer is bypassed, so the route has to set the content type itself.
  const channelList = new KeptAnswer(catalogue, async () =>
    Buffer.from(JSON.stringify(ok((await catalogue.channels()).map(channelJson))), 'utf8'),
  );

  // Sent as it is kept, compressed once.
  app.get('/bk/ch/getChannelList', async (request, reply) => {
    // Undefined means the plain bytes. The same value must choose the bytes and fill the
    // content-encoding header, or the client would decode the body wrongly.
    const encoding = answerEncoding(request.headers['accept-encoding']);
    const answer = await channelList.answer(encoding);
    // "vary" goes out with the plain answer too, so that a shared cache does not give a copy in
    // one encoding to a client that asked for another.
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (encoding !== undefined) reply.header('content-encoding', encoding);
    return reply.send(answer);
  });

  app.get(
    '/bk/ch/getChannelBook',
    {
      schema: {
        querystring: Type.Object({ channelId: intParam(0, Number.MAX_SAFE_INTEGER) }),
        response: { 200: envelopeSchema(nullable(arrayOf(channelBookSchema))) },
      },
    },
    async (request) => {
      const channel = await catalogue.channel(request.query.channelId);
      if (channel === undefined) return fail('频道不存在');
      const cards = [];
      for (const pkg of await catalogue.channelPackages(channel.id)) {
        // The empty cursor asks for the start of the package, and at most 6 books are taken. The
        // queries run one after another, so cards keep the order of channelPackages.
        const books = await catalogue.packageBooks(pkg.id, '', CARD_BOOKS);
        // A package without books gets no card. If that leaves no cards at all, the answer is an
        // empty list, not null.
        if (books.length > 0)
          cards.push({ tagPackage: packageJson(pkg), bookList: books.map(bookJson) });
      }
      return ok(cards);
    },
  );

  app.get(
    '/bk/ch/getChannelPackgeBook',
    {
      schema: {
        querystring: Type.Object({
          packageId: intParam(0, Number.MAX_SAFE_INTEGER),
          num: defaulted(intParam(1, 30), CARD_BOOKS),
        }),
        response: { 200: envelopeSchema(nullable(channelBookSchema)) },
      },
    },
    async (request) => {
      const pkg = await catalogue.packageById(request.query.packageId);
      if (pkg === undefined) return fail('书单不存在');
      // Picks at random, so asking again can bring other books of the same package. Unlike in
      // getChannelBook, a package without books is still answered, with an empty bookList.
      const books = await catalogue.randomPackageBooks(pkg.id, request.query.num);
      return ok({ tagPackage: packageJson(pkg), bookList: books.map(bookJson) });
    },
  );

  // Tag packages ("tag" "" or "package") and authors ("tag" "author"), by id code or id.
  app.get(
    '/bk/ch/getBookList',
    {
      schema: {
        querystring: Type.Object({
          id: defaulted(intParam(0, Number.MAX_SAFE_INTEGER), 0),
          idCode: defaulted(idCodeParam, ''),
          tag: defaulted(listTag, ''),
          lastIdCode: defaulted(idCodeParam, ''),
          limit: defaulted(intParam(1, MAX_PAGE), 42),
        }),
        response: { 200: envelopeSchema(nullable(arrayOf(bookSchema))) },
      },
    },
    async (request) => {
      // An idCode wins over an id: with tag "author", id 7 and no idCode, author 7 is looked up,
      // but once an idCode is given the 7 is ignored. With neither, the lookup uses id 0.
      const { id, idCode, tag, lastIdCode, limit } = request.query;
      if (tag === 'author') {
        const author =
          idCode !== '' ? await catalogue.authorByIdCode(idCode) : await catalogue.author(id);
        if (author === undefined) return fail('作者不存在');
        // Uses the id of the record found, since the request may have named the author by idCode
        // only. An unknown author fails, while a known one with no further books succeeds with
        // null.
        return ok(pageOrEnd(await catalogue.authorBooks(author.id, lastIdCode, limit)));
      }
      // Both "" and "package" end up here, because only "author" is handled above.
      const pkg =
        idCode !== '' ? await catalogue.packageByIdCode(idCode) : await catalogue.packageById(id);
      if (pkg === undefined) return fail('书单不存在');
      return ok(pageOrEnd(await catalogue.packageBooks(pkg.id, lastIdCode, limit)));
    },
  );

  // Gives 18 books when "c" is left out and 60 at most. There is no cursor, so an empty result
  // stays an empty list instead of the null that ends paged lists.
  app.get(
    '/bk/getRandomBooks',
    {
      schema: {
        querystring: Type.Object({ c: defaulted(intParam(1, MAX_RANDOM), 18) }),
        response: { 200: envelopeSchema(nullable(arrayOf(bookSchema))) },
      },
    },
    async (request) => ok((await catalogue.randomBooks(request.query.c)).map(bookJson)),
  );

  app.get(
    '/bk/ch/getAuthorList',
    {
      schema: {
        querystring: Type.Object({
          lastIdCode: defaulted(idCodeParam, ''),
          limit: defaulted(intParam(1, MAX_PAGE), 50),
        }),
        response: { 200: envelopeSchema(nullable(arrayOf(authorSchema))) },
      },
    },
    async (request) => {
      // The same end rule as pageOrEnd, which only accepts book records.
      const authors = await catalogue.authors(request.query.lastIdCode, request.query.limit);
      return ok(authors.length === 0 ? null : authors.map(authorJson));
    },
  );

  // Created once for all requests, so it must hold nothing that belongs to one reader. The private
  // searches get the same limits separately, so a merged answer can be longer than either limit.
  const searchAnswers = new SearchAnswers(catalogue, {
    names: MAX_SEARCH_HITS,
    passages: MAX_PASSAGE_HITS,
  });

  app.get<{ Querystring: { name: string } }>(
    '/bk/search',
    {
      schema: {
        querystring: { type: 'object', required: ['name'], properties: { name: textParam(100) } },
      },
    },
    async (request, reply) => {
      // Trimmed first, so a name of nothing but spaces is refused like an empty one.
      const text = request.query.name.trim();
      if (text === '') return fail('请输入你想看的书、作者的名字');
      // A signed-in reader's own books and passages are found too, before the catalogue's,
      // and never kept with the catalogue's answer, which any reader may be given.
      const owner = (await accountOf(request, ctx))?.user.id;
      const privateBooks = ctx.store.privateBooks;
      const encoding = answerEncoding(request.headers['accept-encoding']);
      // The three searches run side by side, and without an account the two private ones are
      // replaced by empty lists. If one of them rejects, the whole request fails.
      const [own, ownPassages, found] = await Promise.all([
        owner === undefined ? [] : privateBooks.search(owner, text, MAX_SEARCH_HITS),
        owner === undefined ? [] : privateBooks.searchPassages(owner, text, MAX_PASSAGE_HITS),
        searchAnswers.found(text, encoding),
      ]);
      reply.type('application/json; charset=utf-8');
      if (own.length === 0 && ownPassages.length === 0) {
        // The catalogue's answer as it is kept, compressed once.
        reply.header('vary', 'accept-encoding');
        if (encoding !== undefined) reply.header('content-encoding', encoding);
        return reply.send(await found.answer(encoding));
      }
      // Reached only when the reader's own books gave a hit. The answer is built from the
      // catalogue's hits instead of its encoded bytes, so no content-encoding is set here.
      const { authors, books, passages } = found.hits();
      return reply.send(
        searchAnswer([
          ...authors,
          ...own.map(bookHit),
          ...books,
          ...ownPassages.map(passageHit),
          ...passages,
        ]),
      );
    },
  );
};
