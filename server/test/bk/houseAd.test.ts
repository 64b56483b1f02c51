// The house advertisement the app's ad tiles show: a recommended book of the catalogue.
import { afterEach, describe, expect, test } from 'vitest';
import { setBookOffered } from '../../src/admin.ts';
import { testServer, type TestServer } from '../helpers/testServer.ts';

/**
 * Set anew by each test, since the first one withdraws nearly the whole catalogue. The afterEach
 * closes it and clears it, and does nothing when a test failed before its server was up.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Rec = Record<string, unknown>;

describe('/bk/ad/house', () => {
  test('recommends an offered book in the form the app reads', async () => {
    server = await testServer();
    const device = server.device();
    // Asks for more books than the fixture's seven, so the answer lists all that are offered and
    // the loop can withdraw the rest.
    const offered = (await device.get<Rec[]>('/bk/getRandomBooks', { c: 60 })).body.data;
    // Only one book stays offered, so every recommendation must be that book.
    const kept = 'b-lunyu';
    for (const book of offered) {
      if (book.idCode !== kept)
        await setBookOffered(server.running.ctx.store, String(book.idCode), false);
    }
    // Repeated because the pick may vary: a single answer could be the kept book by chance.
    for (let i = 0; i < 5; i++) {
      const answer = await device.get<{ book: Rec }>('/bk/ad/house');
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(true);
      expect(answer.body.data.book).toMatchObject({
        idCode: kept,
        name: '论语',
        authorName: '孔子',
      });
    }
  });

  test('says so when the catalogue has nothing to recommend', async () => {
    server = await testServer({ seed: null });
    const answer = await server.device().get('/bk/ad/house');
    expect(answer.body).toMatchObject({ success: false, data: null, info: '暂无推荐的书' });
  });

  test('answers only requests that carry the app token', async () => {
    server = await testServer();
    // The empty third argument replaces the device's usual headers, so the request goes out
    // without a token.
    const answer = await server.device().get('/bk/ad/house', {}, {});
    expect(answer.status).toBe(401);
  });
});
