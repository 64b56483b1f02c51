/*
 * Runs read-aloud over a recording engine, in which nothing is finished until the test says so. A
 * reading is mostly started without awaiting it, because its promise stays open while the engine
 * speaks. The test then lets the queued steps run with settle, ends the utterance with finish or a
 * failure, settles again, and looks at the page index, the spoken texts and the speaking flag.
 * Leaving out a settle would check the state before the service has reacted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makePage } from '../../test/fixtures';
import type { ChapterPageBean } from '../model/ChapterPageBean';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { RecordingSpeech } from '../platform/node/RecordingSpeech';
import { installPlatform } from '../platform/Platform';
import { NavigationService } from '../NavigationService';
import { BookSpeakerService } from './BookSpeakerService';
import type { ReadAloudReader } from './speaker/PageReadAloud';
import { PageReadAloud } from './speaker/PageReadAloud';

/**
 * setImmediate fires after the waiting promise callbacks have run, so a chain of awaits that needs
 * no timer or I/O is through by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The reader screen's side: a list of loaded pages and the index showing. */
class LoadedPages implements ReadAloudReader {
  index = 0;
  /**
   * The list is kept by reference, so a test can add pages to it while one is being spoken.
   */
  constructor(
    readonly pages: ChapterPageBean[],
    public lang = 'zh',
  ) {}
  currentPage = () => this.pages[this.index];
  /**
   * Moves the index even past the end and then returns undefined, so a reading that ran out of
   * three pages leaves it at 3.
   */
  goNextPage = () => this.pages[(this.index += 1)];
  language = () => this.lang;
  /**
   * The prefix makes a translated message distinguishable from the original text.
   */
  trans = (text: string) => (this.lang === 'tw' ? `tw:${text}` : text);
}

/**
 * Leaving out rowsTC makes a page without traditional rows.
 */
const page = (pageNo: number, rows: string[], rowsTC: string[] = []) =>
  makePage('ch-1', pageNo, { rowList: rows, rowListTC: rowsTC });

let speech: RecordingSpeech;
let speaker: BookSpeakerService;
let flags: boolean[];

beforeEach(() => {
  speech = new RecordingSpeech();
  speaker = new BookSpeakerService(speech);
  flags = [];
  // Records the flag as it stands at each notification. The service notifies only on a change, so
  // a repeated value would not appear here.
  speaker.addListener(() => flags.push(speaker.speaking));
});

describe('the text and voice of a page', () => {
  it.each([
    {
      name: 'rows trimmed of their indent and run together',
      rows: ['\u3000\u3000学而时习之，', '不亦说乎？'],
      language: 'zh',
      text: '学而时习之，不亦说乎？',
      tag: 'zh-CN',
    },
    {
      name: 'a row of spaces left out',
      rows: ['有朋自远方来，', ' \u3000 ', '不亦乐乎？'],
      language: 'zh',
      text: '有朋自远方来，不亦乐乎？',
      tag: 'zh-CN',
    },
    {
      name: 'the traditional rows in the traditional voice',
      rows: ['学而时习之'],
      rowsTC: ['\u3000\u3000學而時習之'],
      language: 'tw',
      text: '學而時習之',
      tag: 'zh-TW',
    },
    {
      name: 'the simplified rows where a page has no traditional twin',
      rows: ['学而时习之'],
      language: 'tw',
      text: '学而时习之',
      tag: 'zh-TW',
    },
    {
      name: 'nothing for a page without rows',
      rows: [],
      rowsTC: ['學而時習之'],
      language: 'tw',
      text: '',
      tag: 'zh-TW',
    },
  ])('speaks $name', async ({ rows, rowsTC, language, text, tag }) => {
    // Not awaited, since the engine is never told to finish and the promise would stay open.
    const reading = new PageReadAloud(new LoadedPages([page(1, rows, rowsTC)], language), speaker);
    void reading.toggleReading();
    await settle();
    expect(speech.spoken).toEqual([{ text, language: tag }]);
  });
});

describe('reading page after page', () => {
  // Shared by the tests below, so none of them may change it; the one that adds a page builds its
  // own list.
  const pages = [page(1, ['第一页']), page(2, ['第二页']), page(3, ['第三页'])];

  it('turns a page as each page is spoken and stops after the last loaded page', async () => {
    const reader = new LoadedPages(pages);
    const reading = new PageReadAloud(reader, speaker);
    void reading.toggleReading();
    await settle();
    expect(speaker.speaking).toBe(true);
    // Each finish lets the service run its over callback, which turns the page and starts the next
    // text before the flag could be cleared.
    for (const expected of [1, 2]) {
      expect(reader.index).toBe(expected - 1);
      speech.finish();
      await settle();
      expect(reader.index).toBe(expected);
      expect(speaker.speaking).toBe(true);
    }
    // The third finish moves the index to 3, where there is no page. No new utterance starts, so
    // the flag is cleared.
    speech.finish();
    await settle();
    expect(speech.spoken.map((spoken) => spoken.text)).toEqual(['第一页', '第二页', '第三页']);
    expect(reader.index).toBe(3);
    expect(speaker.speaking).toBe(false);
    expect(speech.speaking).toBe(false);
    // The icon went on once and off once: no flicker between pages.
    expect(flags).toEqual([true, false]);
  });

  it('reads pages that were added to the list while the last one was spoken', async () => {
    const reader = new LoadedPages([pages[0] ?? page(1, [])]);
    const reading = new PageReadAloud(reader, speaker);
    void reading.continueReading();
    await settle();
    // Added before the finish, so the page is already in the list when the reading asks for the
    // next one.
    reader.pages.push(page(2, ['下一章']));
    speech.finish();
    await settle();
    expect(speech.spoken.map((spoken) => spoken.text)).toEqual(['第一页', '下一章']);
    expect(speaker.speaking).toBe(true);
  });

  // The calls are the same in both cases because pauseOrStop stops the engine whatever the pause
  // answered.
  it.each([
    { pauseSucceeds: true, calls: ['speak', 'pause', 'stop'] },
    { pauseSucceeds: false, calls: ['speak', 'pause', 'stop'] },
  ])(
    'stops on the button whether the pause held ($pauseSucceeds), and starts the page again on the next press',
    async ({ pauseSucceeds, calls }) => {
      speech.pauseSucceeds = pauseSucceeds;
      const reader = new LoadedPages(pages);
      const reading = new PageReadAloud(reader, speaker);
      void reading.toggleReading();
      await settle();
      // Awaited, unlike the first press: this one stops the reading and settles without an engine
      // completion.
      await reading.toggleReading();
      expect(speech.calls).toEqual(calls);
      expect(speaker.speaking).toBe(false);
      expect(speech.speaking).toBe(false);
      // A completion the engine reports late must not turn the page.
      speech.finish();
      // The speak took number 1, the pause 2 and the stop 3, so an end reported for number 1 no
      // longer matches and its over callback is skipped.
      await settle();
      expect(reader.index).toBe(0);

      void reading.toggleReading();
      await settle();
      // The first page appears twice because the stop discarded the position within it.
      expect(speech.spoken.map((spoken) => spoken.text)).toEqual(['第一页', '第一页']);
      expect(speaker.speaking).toBe(true);
    },
  );

  it.each([
    {
      name: 'an engine error',
      language: 'zh',
      // Wrapped in a function because the table is built before beforeEach has assigned `speech`.
      fail: () => speech.fail('audio-busy'),
      told: '朗读失败，请稍后再试',
    },
    {
      name: 'no Chinese voice',
      language: 'zh',
      fail: () => speech.failNoVoice(),
      told: '此设备没有可用的中文语音',
    },
    {
      name: 'no voice, in traditional',
      language: 'tw',
      fail: () => speech.failNoVoice(),
      told: 'tw:此设备没有可用的中文语音',
    },
  ])('ends on $name without turning the page, and says so', async ({ language, fail, told }) => {
    const messages: string[] = [];
    // Registered before the reading starts, so that the failure message is caught here.
    const unregister = NavigationService.register({
      push: () => undefined,
      pop: () => undefined,
      showMessage: (text) => messages.push(text),
    });
    try {
      const reader = new LoadedPages(pages, language);
      void new PageReadAloud(reader, speaker).toggleReading();
      await settle();
      fail();
      await settle();
      expect(speaker.speaking).toBe(false);
      expect(reader.index).toBe(0);
      // A failure runs the error callback and not the over callback, so the second page is never
      // started.
      expect(speech.spoken).toHaveLength(1);
      expect(messages).toEqual([told]);
    } finally {
      // Without this the handler would stay registered for the tests that follow.
      unregister();
    }
  });

  it('reads nothing more once the reader has closed', async () => {
    const reader = new LoadedPages(pages);
    const reading = new PageReadAloud(reader, speaker);
    void reading.toggleReading();
    await settle();
    await reading.stop();
    // The stop has already taken a newer number, so this completion must neither turn the page nor
    // speak again.
    speech.finish();
    await settle();
    expect(speech.spoken).toHaveLength(1);
    expect(reader.index).toBe(0);
    expect(speaker.speaking).toBe(false);
  });
});

describe('speak', () => {
  it('settles when the text has been spoken, and clears the flag without an over callback', async () => {
    let settled = false;
    const spoken = speaker.speak('子曰', 'zh').then(() => (settled = true));
    await settle();
    // The promise stays open while the engine speaks, which is what lets a caller await the end of
    // a text.
    expect(settled).toBe(false);
    expect(speaker.speaking).toBe(true);
    speech.finish();
    await spoken;
    expect(speaker.speaking).toBe(false);
  });

  it('gives the error callback the engine message', async () => {
    const errors: unknown[] = [];
    // The error callback is the fourth argument, so over is passed as undefined.
    const spoken = speaker.speak('子曰', 'zh', undefined, (failure) => errors.push(failure));
    await settle();
    speech.fail('audio-busy');
    await spoken;
    // The engine's failure object arrives whole, with its kind, and not just the message.
    expect(errors).toEqual([{ kind: 'failed', message: 'audio-busy' }]);
  });

  it('keeps the flag of a later text when an earlier one is cut short', async () => {
    const overs: string[] = [];
    void speaker.speak('一', 'zh', () => overs.push('一'));
    await settle();
    // The second speak takes number 2. When the first one ends, its number 1 no longer matches, so
    // it returns without running its callback or clearing the flag.
    void speaker.speak('二', 'zh', () => overs.push('二'));
    await settle();
    expect(speaker.speaking).toBe(true);
    speech.finish();
    await settle();
    expect(overs).toEqual(['二']);
  });
});

it('has one instance for the app, over the platform engine', async () => {
  const device = createNodePlatform();
  // Has to come before the first use of `instance`, which takes the platform's engine once and
  // keeps it.
  installPlatform(device);
  expect(BookSpeakerService.instance).toBe(BookSpeakerService.instance);
  void BookSpeakerService.instance.speak('子曰', 'tw');
  await settle();
  expect(device.speech.spoken).toEqual([{ text: '子曰', language: 'zh-TW' }]);
  // The instance is static and outlives this test, so it is not left speaking.
  await BookSpeakerService.instance.stop();
});
