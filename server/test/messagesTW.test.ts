// The server's messages in traditional script come from a table made from its source; the
// converter is loaded only for a text the table cannot give.
import { readFileSync } from 'node:fs';
import * as OpenCC from 'opencc-js/cn2t';
import { describe, expect, test } from 'vitest';
import { buildMessageTable, tableFile, tableJson } from '../scripts/messagesTW.ts';
import { converterLoaded, tw } from '../src/answer/traditional.ts';

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

describe('the traditional message table', () => {
  test('holds every fixed text of the source (else: npm run messages-tw -w server)', () => {
    expect(readFileSync(tableFile, 'utf8')).toBe(tableJson(buildMessageTable()));
  });

  test('gives the converter’s twin of fixed texts and templates without loading it', () => {
    const messages = [
      '章节不存在或该书已下架',
      '该书已下架',
      '发送太频繁，请30秒后再试',
      '短信验证码错误次数过多，请重新获取',
      '第3条记录的bookIdCode为空',
      '参数错误：querystring must have required property idCode',
    ];
    for (const message of messages) expect(tw(message)).toBe(toTraditional(message));
    expect(tw('ok')).toBe('ok');
    expect(converterLoaded()).toBe(false);
  });

  test('converts a text of outside origin with the converter', () => {
    const name = '论语集注与说文解字';
    expect(tw(name)).toBe(toTraditional(name));
    expect(converterLoaded()).toBe(true);
  });
});
