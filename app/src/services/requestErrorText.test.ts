/*
 * Checks which words a failed call puts before the reader: a refusal's own text, in the
 * traditional form when the language is "tw", and the network message for everything else.
 */
import { describe, expect, it } from 'vitest';
import { RequestError, ServerRefusal } from './BaseRequestService';
import { requestErrorText } from './requestErrorText';

const settingsIn = (language: 'zh' | 'tw') => ({
  language,
  // Translates only the network message. The "tw" refusal can therefore get its traditional text
  // only from the refusal itself.
  trans: (text: string) =>
    language === 'tw' && text === '网络连接失败，请检查网络后重试'
      ? '網絡連接失敗，請檢查網絡後重試'
      : text,
});

describe('requestErrorText', () => {
  it.each([
    ['a status', new RequestError('network err~'), 'zh', '网络连接失败，请检查网络后重试'],
    [
      'an unreadable answer',
      new RequestError('server err'),
      'tw',
      '網絡連接失敗，請檢查網絡後重試',
    ],
    ['a refused fetch', new TypeError('Failed to fetch'), 'zh', '网络连接失败，请检查网络后重试'],
    ['a refusal without words', new ServerRefusal(''), 'zh', '网络连接失败，请检查网络后重试'],
    [
      'a refusal',
      new ServerRefusal('每日最多上传10本书', '每日最多上傳10本書'),
      'zh',
      '每日最多上传10本书',
    ],
    ['a refusal in traditional', new ServerRefusal('文件太大', '檔案太大'), 'tw', '檔案太大'],
  ] as const)('tells %s in the reader’s words', (_case, error, language, said) => {
    expect(requestErrorText(error, settingsIn(language))).toBe(said);
  });
});
