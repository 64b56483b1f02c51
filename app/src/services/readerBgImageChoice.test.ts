/*
 * Runs the background-picture choices on a Node platform made anew for each test, then checks the
 * two results of a choice: the value in the preference store and the event on the bus. Events
 * arrive asynchronously, so a test subscribes first, makes its choice, awaits `delivered()` and
 * only then looks at what came. Gallery picks are scripted by queueing answers on the platform's
 * image picker, and the copied files are read back from its documents directory.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../events/EventBus';
import {
  BookReaderBgImgEvent,
  BookReaderBgImgFitEvent,
  BookReaderBgImgOpacityEvent,
} from '../events/events';
import { installPlatform } from '../platform/Platform';
import type { NodePlatform } from '../platform/node/createNodePlatform';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { UserSettingProvider } from '../provider/UserSettingProvider';
import {
  bgImageSource,
  builtInBgImages,
  chooseBgImageFit,
  chooseBgImageOpacity,
  chooseBuiltInBgImage,
  clearBgImage,
  opacityLabel,
  pickBgImage,
} from './readerBgImageChoice';

let node: NodePlatform;
let settings: UserSettingProvider;
/**
 * Unsubscribers of the current test. The bus is shared by the whole module, so a subscription left
 * in place would go on collecting events from later tests.
 */
let stops: (() => void)[] = [];

beforeEach(async () => {
  node = createNodePlatform();
  installPlatform(node);
  settings = new UserSettingProvider(await node.openPreferences());
  // Waits for the provider's migration, so that it is not still under way when a test makes its
  // choice.
  await settings.migration;
});

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  vi.restoreAllMocks();
});

/** The paths of the background events fired so far (delivery is asynchronous). */
function bgEvents(): string[] {
  // The array is returned while still empty and fills as events arrive, so callers hold on to it
  // and compare it later. Events fired before this call are not in it.
  const paths: string[] = [];
  stops.push(eventBus.on(BookReaderBgImgEvent, (event) => paths.push(event.path)));
  return paths;
}

/**
 * Resolves from a microtask queued at the call, so it comes after microtasks queued earlier.
 * Events delivered from a timer would still be outstanding.
 */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Reads the store under its raw key instead of asking the provider, which also shows the type tag
 * saved with the value.
 */
function storedBgImage(): unknown {
  return node.preferences.values.get('user-ReaderBgImage');
}

function builtIn(label: string) {
  const image = builtInBgImages.find((entry) => entry.label === label);
  // A label missing from the list fails here by name instead of passing undefined on to the
  // choice.
  if (image === undefined) throw new Error(`no built-in picture ${label}`);
  return image;
}

/**
 * Three equal bytes mark the picture, so a file's content tells which pick it came from.
 */
const picture = (byte: number) => ({ name: 'p.png', bytes: new Uint8Array([byte, byte, byte]) });

describe('the gallery pick', () => {
  it('keeps a copy of every picked picture, the setting naming the last', async () => {
    const events = bgEvents();
    node.imagePicker.queue.push(picture(1), picture(2));
    // The clock is a variable that the picks read through a closure. Moving it by 5 ms gives the
    // second copy its own name; at the same millisecond both would get the same path.
    let now = 1_700_000_000_000;
    const first = await pickBgImage(settings, { notify: false }, () => now);
    now += 5;
    const second = await pickBgImage(settings, { notify: false }, () => now);
    await delivered();

    expect(first).toBe('images/readerBgImageV1-1700000000000');
    expect(second).toBe('images/readerBgImageV1-1700000000005');
    expect(readdirSync(join(node.files.root, 'images')).sort()).toEqual([
      'readerBgImageV1-1700000000000',
      'readerBgImageV1-1700000000005',
    ]);
    expect([...(await node.files.read(second ?? ''))]).toEqual([2, 2, 2]);
    expect(settings.readerBgImage).toBe(second);
    expect(storedBgImage()).toEqual({ type: 'string', value: second });
    // Both events arrive although `notify` is false: the flag governs the settings listeners, not
    // the bus.
    expect(events).toEqual([first, second]);
  });

  it.each([
    { case: 'a cancelled pick', answer: undefined, logged: false },
    { case: 'a failed pick', answer: new Error('gallery gone'), logged: true },
  ])('leaves the setting alone after $case', async ({ answer, logged }) => {
    // A picture is set beforehand so that an unchanged setting can be told from one that was
    // reset. Its event is fired before `bgEvents()` subscribes.
    chooseBuiltInBgImage(settings, builtIn('飞岫'), { notify: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = bgEvents();
    // With nothing queued the picker answers as for a cancelled pick; a queued Error makes the
    // pick fail.
    if (answer !== undefined) node.imagePicker.queue.push(answer);

    expect(await pickBgImage(settings, { notify: true })).toBeUndefined();
    await delivered();

    expect(settings.readerBgImage).toBe('assets/images/reader_bg_01.png');
    expect(events).toEqual([]);
    // The directory is made only after a picture has been picked, so neither case leaves one
    // behind.
    expect(await node.files.exists('images')).toBe(false);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.startsWith('Error picking image: '))).toBe(logged);
  });
});

describe('the notify flag', () => {
  const choices = [
    {
      name: 'built-in picture',
      choose: (notify: boolean) => chooseBuiltInBgImage(settings, builtIn('清峰'), { notify }),
    },
    { name: 'clearing', choose: (notify: boolean) => clearBgImage(settings, { notify }) },
    {
      name: 'fit',
      choose: (notify: boolean) => chooseBgImageFit(settings, 'fitWidth', { notify }),
    },
    {
      name: 'opacity',
      choose: (notify: boolean) => chooseBgImageOpacity(settings, 0.45, { notify }),
    },
  ];
  // Crosses the four choices with both flag values, eight cases in all.
  it.each(choices.flatMap((choice) => [true, false].map((notify) => ({ ...choice, notify }))))(
    '$name with notify $notify tells the listeners only when asked',
    ({ choose, notify }) => {
      let told = 0;
      settings.addListener(() => (told += 1));
      choose(notify);
      // Checked without awaiting, so the listeners must be told before the choice returns, and
      // exactly once.
      expect(told).toBe(notify ? 1 : 0);
    },
  );
});

describe('the choices write their setting and fire their event', () => {
  it('stores the asset path of 清峰 and announces it', async () => {
    const events = bgEvents();
    chooseBuiltInBgImage(settings, builtIn('清峰'), {
      notify: false,
    });
    await delivered();
    expect(storedBgImage()).toEqual({ type: 'string', value: 'assets/images/reader_bg_02.png' });
    expect(events).toEqual(['assets/images/reader_bg_02.png']);
  });

  it('clears the picture with an empty path', async () => {
    chooseBuiltInBgImage(settings, builtIn('幽谷'), { notify: false });
    const events = bgEvents();
    clearBgImage(settings, { notify: false });
    await delivered();
    // Clearing stores an empty string under the key; it does not remove the entry.
    expect(storedBgImage()).toEqual({ type: 'string', value: '' });
    expect(events).toEqual(['']);
  });

  it.each([
    {
      event: BookReaderBgImgFitEvent,
      choose: () => chooseBgImageFit(settings, 'contain', { notify: false }),
      key: 'user-ReaderBgImageFit',
      value: { type: 'string', value: 'contain' },
    },
    {
      event: BookReaderBgImgOpacityEvent,
      choose: () => chooseBgImageOpacity(settings, 0.15, { notify: false }),
      key: 'user-ReaderBgImageOpacity',
      value: { type: 'double', value: 0.15 },
    },
  ])('$key', async ({ event, choose, key, value }) => {
    // These two events carry no value, so they are counted and the value is checked in the store.
    let fired = 0;
    stops.push(eventBus.on(event, () => (fired += 1)));
    choose();
    await delivered();
    expect(node.preferences.values.get(key)).toEqual(value);
    expect(fired).toBe(1);
  });
});

describe('bgImageSource', () => {
  // The last setting has the form `pickBgImage` writes. Whatever is neither empty nor starts with
  // "assets" counts as a file.
  it.each([
    { setting: '', source: { kind: 'none' } },
    {
      setting: 'assets/images/reader_bg_03.png',
      source: { kind: 'asset', path: 'assets/images/reader_bg_03.png' },
    },
    {
      setting: 'images/readerBgImageV1-5',
      source: { kind: 'file', path: 'images/readerBgImageV1-5' },
    },
  ])('"$setting"', ({ setting, source }) => {
    expect(bgImageSource(setting)).toEqual(source);
  });
});

describe('opacityLabel', () => {
  it.each([
    [0.1, '10'],
    [0.15, '15'],
    [0.35, '35'],
    [0.7, '70'],
    [1, '100'],
  ])('%d shows as %s', (opacity, label) => {
    expect(opacityLabel(opacity)).toBe(label);
  });
});
