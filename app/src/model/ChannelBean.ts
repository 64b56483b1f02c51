import { FieldReader, pickLang } from './fieldReaders';

/** The four layouts a channel page knows. */
export const channelKinds = [
  'ChannelList',
  'SingleTagPackage',
  'RandomList',
  'AuthorList',
] as const;
export type ChannelKind = (typeof channelKinds)[number];

export interface ChannelInit {
  id?: number;
  orderNo?: number;
  name?: string;
  remark?: string;
  remarkTC?: string;
  status?: number;
  specialType?: string;
  specialIdCode?: string;
  specialId?: number;
}

/** One channel of the library tab, i.e. one tab. */
export class ChannelBean {
  /** Sent as "channelId". */
  id: number;
  orderNo: number;
  /** Internal name, not displayed. */
  name: string;
  /** Display name. */
  remark: string;
  remarkTC: string;
  status: number;
  /** The layout of the channel page; anything outside `channelKinds` is unsupported. */
  specialType: string;
  /** The tag package a "SingleTagPackage" channel shows. */
  specialIdCode: string;
  specialId: number;

  constructor(init: ChannelInit = {}) {
    this.id = init.id ?? 0;
    this.orderNo = init.orderNo ?? 0;
    this.name = init.name ?? '';
    this.remark = init.remark ?? '';
    this.remarkTC = init.remarkTC ?? '';
    this.status = init.status ?? 1;
    this.specialType = init.specialType ?? '';
    this.specialIdCode = init.specialIdCode ?? '';
    this.specialId = init.specialId ?? 0;
  }

  static fromJson(json: unknown): ChannelBean {
    const r = new FieldReader(json, 'ChannelBean');
    return new ChannelBean({
      id: r.int('id', 0),
      orderNo: r.int('orderNo', 0),
      name: r.text('name', ''),
      remark: r.text('remark', ''),
      remarkTC: r.text('remarkTC', ''),
      status: r.int('status', 1),
      specialType: r.text('specialType', ''),
      specialIdCode: r.text('specialIdCode', ''),
      specialId: r.int('specialId', 0),
    });
  }

  /** The layout kind, or undefined when this version of the app does not know it. */
  get kind(): ChannelKind | undefined {
    return channelKinds.find((kind) => kind === this.specialType);
  }

  getNameLang(language: string): string {
    return pickLang(language, this.remark, this.remarkTC);
  }
}
