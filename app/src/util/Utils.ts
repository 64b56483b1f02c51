const randomAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

export const Utils = {
  /** A 30-character request id; uniqueness, not secrecy, is what it is for. */
  getRandomString(): string {
    let id = '';
    for (let i = 0; i < 30; i++) {
      id += randomAlphabet[Math.floor(Math.random() * randomAlphabet.length)];
    }
    return id;
  },
  /** The opaque colour opposite to `color` (ARGB), for text over a picture of that colour. */
  getInverseColor(color: number): number {
    return (0xff000000 | (~color & 0x00ffffff)) >>> 0;
  },
};
