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
};
