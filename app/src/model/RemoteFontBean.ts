import { FieldReader } from './fieldReaders';

export interface RemoteFontInit {
  name?: string;
  family?: string;
  url?: string;
  idCode?: string;
}

/** A font of the font menu: built in (no `url`) or offered by the server. */
export class RemoteFontBean {
  /** Shown in the font menu, through the translation. */
  name: string;
  /** The family it is registered and stored in the settings under. */
  family: string;
  url: string;
  /** The file name of the downloaded font under the fonts directory. */
  idCode: string;

  constructor(init: RemoteFontInit = {}) {
    this.name = init.name ?? '';
    this.family = init.family ?? '';
    this.url = init.url ?? '';
    this.idCode = init.idCode ?? '';
  }

  static fromJson(json: unknown): RemoteFontBean {
    const r = new FieldReader(json, 'RemoteFontBean');
    return new RemoteFontBean({
      name: r.text('name', ''),
      family: r.text('family', ''),
      url: r.text('url', ''),
      idCode: r.text('idCode', ''),
    });
  }

  toJson(): Required<RemoteFontInit> {
    return { name: this.name, family: this.family, url: this.url, idCode: this.idCode };
  }
}
