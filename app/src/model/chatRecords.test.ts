/*
 * Checks how chat messages and assistants are read from outside maps and how a message is written
 * back as columns. A map goes through fromJson, the resulting record is compared with the expected
 * values, and toMap is then checked for its keys. A wrong type must surface as RecordParseError
 * instead of a half-read record.
 */
import { describe, expect, it } from 'vitest';
import { AIAssistantBean, assistant_gemini } from './AIAssistantBean';
import { ChatMsgBean } from './ChatMsgBean';
import { RecordParseError } from './fieldReaders';

describe('chat records', () => {
  it('reads an empty or null-valued map as the defaults, msgStatus 1 and type 0', () => {
    // Null and missing must behave alike: the second map carries three nulls and still yields type
    // 0 and msgStatus 1.
    for (const map of [{}, { type: null, msgStatus: null, msg: null, id: 7 }]) {
      const msg = ChatMsgBean.fromJson(map);
      expect(msg).toMatchObject({ type: 0, msgStatus: 1, msg: '', fromId: '', msgTime: 0 });
    }
  });

  it('maps exactly the eleven columns, in order, without id or msgStatus', () => {
    const msg = ChatMsgBean.fromJson({ id: 3, msgStatus: 2, msg: '问', type: 1 });
    expect(Object.keys(msg.toMap())).toEqual([
      'fromId',
      'toId',
      'type',
      'belongId',
      'msg',
      'msgTime',
      'createTime',
      'voicePath',
      'prossedType',
      'prossedStatus',
      'duration',
    ]);
    // The record still holds the 2 it was given; toMap leaves the field out without dropping it
    // from the message.
    expect(msg.msgStatus).toBe(2);
  });

  it('fails a record whose member has the wrong type', () => {
    expect(() => ChatMsgBean.fromJson({ msgTime: 'soon' })).toThrow(RecordParseError);
  });

  it("reads the server's assistants and ignores their other members", () => {
    const assistant = AIAssistantBean.fromJson({
      id: 1,
      idCode: 'as-1',
      name: '书童',
      type: 1,
      title: 't',
      dataJson: '{}',
      voiceName: 'v',
    });
    expect(assistant).toMatchObject({
      id: 1,
      idCode: 'as-1',
      cover: '',
      lastMsgTime: 0,
      lastMsg: '',
    });
    expect(assistant_gemini('http://files/g.png')).toMatchObject({
      id: -60001,
      idCode: '-Zvze',
      name: '古今通',
      cover: 'http://files/g.png',
      desc: '',
    });
  });
});
