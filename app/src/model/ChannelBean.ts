import { pickLang } from './fieldReaders';
import type { InitOf } from './recordSchema';
import { int, recordClass, recordSchema, text } from './recordSchema';

/** The four layouts a channel page knows. */
export const channelKinds = [
  'ChannelList',
  'SingleTagPackage',
  'RandomList',
  'AuthorList',
] as const;
export type ChannelKind = (typeof channelKinds)[number];

const channelRecord = recordSchema('ChannelBean', {
  /** Sent as "channelId". */
  id: int(),
  orderNo: int(),
  /** Internal name, not displayed. */
  name: text(),
  /** Display name. */
  remark: text(),
  remarkTC: text(),
  status: int(1),
  /** The layout of the channel page; anything outside `channelKinds` is unsupported. */
  specialType: text(),
  /** The tag package a "SingleTagPackage" channel shows. */
  specialIdCode: text(),
  specialId: int(),
});

export type ChannelInit = InitOf<typeof channelRecord>;

/** One channel of the library tab, i.e. one tab. */
export class ChannelBean extends recordClass(channelRecord) {
  static fromJson(json: unknown): ChannelBean {
    return new ChannelBean(channelRecord.read(json));
  }

  /** The layout kind, or undefined when this version of the app does not know it. */
  get kind(): ChannelKind | undefined {
    return channelKinds.find((kind) => kind === this.specialType);
  }

  getNameLang(language: string): string {
    return pickLang(language, this.remark, this.remarkTC);
  }
}
