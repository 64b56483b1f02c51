/*
 * Runs NativeAdTile with the house ad provider against HTTP servers, checking what each kind of
 * tile shows, redraws and logs. Successful loads use the shared real server; failures come from a
 * closed address, a wrong signing key and a peer that stays silent. Each test starts its tile
 * through makeTile and awaits loadAdFuture before looking at the outcome.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { closedAddress, useRealServer } from '../../test/realServer';
import { SysConfig } from '../SysConfig';
import type { NativeAdFactoryId } from './AdProvider';
import { houseAdProvider } from './houseAdProvider';
import { NativeAdTile, type AdTileView } from './NativeAdTile';

useFreshDevice();
const real = useRealServer();

/** A peer that takes the request and never answers. */
let silent: Server;
beforeAll(async () => {
  silent = createServer(() => undefined);
  // Port 0 lets the system pick a free port, which the timeout test reads back from the server's
  // address.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // Requests to this server are never answered, so their connections must be cut first; close()
  // calls back only when none remain.
  silent.closeAllConnections();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

/**
 * Starts a tile and records each log line and the view at each redraw. The load cannot finish
 * before this function returns, so `before` holds the view during loading.
 */
function makeTile(factoryId: NativeAdFactoryId) {
  const log: string[] = [];
  const views: AdTileView[] = [];
  const tile = new NativeAdTile(houseAdProvider, factoryId, (line) => log.push(line));
  tile.start(() => views.push(tile.view));
  return { tile, log, views, before: tile.view };
}

describe('an ad that loads', () => {
  it.each([
    ['listTile', 'nothing'],
    ['gridItem', 'placeholder'],
  ] as const)('%s shows %s, then a recommended book of the catalogue', async (id, first) => {
    const { tile, views, before } = makeTile(id);
    expect(before).toBe(first);
    await tile.loadAdFuture;
    // One entry means a single redraw, made when the ad was already loaded.
    expect(views).toEqual(['ad']);
    expect(tile.ad?.content?.book.idCode).toMatch(/^b-/);
    expect(tile.ad?.content?.book.name).not.toBe('');
    tile.dispose();
  });

  it('logs one impression however often the ad comes into view, and every opening', async () => {
    const { tile, log } = makeTile('listTile');
    await tile.loadAdFuture;
    tile.ad?.reportImpression();
    tile.ad?.reportImpression();
    tile.ad?.reportOpened();
    // Two impressions give one line because the ad remembers the first; openings are not limited
    // that way.
    expect(log).toEqual(['Ad impression.', 'Ad opened.']);
  });

  it('says nothing to a tile that went away during the load', async () => {
    const { tile, views, log } = makeTile('gridItem');
    // Disposing before the await lets the answer arrive at an ad already marked as disposed, which
    // then drops it.
    tile.dispose();
    await tile.loadAdFuture;
    expect([views, log, tile.ad?.content]).toEqual([[], [], undefined]);
  });
});

describe('an ad that fails', () => {
  const unreachable = async () => closedAddress();
  const refusing = async () => real.config.bkurl;
  // A row whose key is undefined falls back to the real signing key, so only its address is wrong.
  const useAddress = (bkurl: string, signingKey = real.config.signingKey) =>
    SysConfig.configure({ ...real.config, bkurl, signingKey });

  it.each([
    ['no network', unreachable, undefined],
    ['a refused token', refusing, 'not-the-servers-key'],
  ])('on %s: the strip stays empty, the cell turns empty', async (_name, address, key) => {
    // The settings must change before makeTile, since starting a tile reads the timeout and begins
    // the load at once.
    useAddress(await address(), key);
    const strip = makeTile('listTile');
    const cell = makeTile('gridItem');
    await Promise.all([strip.tile.loadAdFuture, cell.tile.loadAdFuture]);
    // A strip was empty already, so its failure triggers no redraw and views stays empty.
    expect([strip.tile.view, strip.views]).toEqual(['nothing', []]);
    expect([cell.before, cell.tile.view, cell.views]).toEqual([
      'placeholder',
      'nothing',
      ['nothing'],
    ]);
    // Both kinds log the failure once, although only the cell redraws.
    for (const { log, tile } of [strip, cell]) {
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^Ad failed to load: /);
      expect(tile.ad?.content).toBeUndefined();
    }
  });

  it('gives up on a server that does not answer within the time the server set', async () => {
    // The 200 ms travel from SysConfig through the ad request into the load, and show up in the
    // logged error.
    SysConfig.configure({
      ...real.config,
      bkurl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      adTimeoutMs: 200,
    });
    const cell = makeTile('gridItem');
    await cell.tile.loadAdFuture;
    expect(cell.tile.view).toBe('nothing');
    expect(cell.log[0]).toContain('no answer within 200 ms');
  });
});
