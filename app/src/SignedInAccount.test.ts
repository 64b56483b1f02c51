/*
 * Drives SignedInAccount through the store and device of a test platform, spying on single calls
 * or making them fail. The cases follow the cached account and the headers built from it: shared
 * between requests, rebuilt after sign-in and sign-out, and read again after a failed write or
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../test/fixtures';
import { SignedInAccount } from './SignedInAccount';

const device = useFreshDevice();
const alice = { token: 'tok-a', email: 'a@example.com', idCode: 'alice', name: 'Alice' };

describe('SignedInAccount', () => {
  it('reads the store once for any number of requests, and builds their headers once', async () => {
    await device.platform.secureStore.write('UserToken', 'tok-a');
    const reads = vi.spyOn(device.platform.secureStore, 'read');
    const deviceIds = vi.spyOn(device.platform.device, 'getDeviceId');
    const headers = await Promise.all(Array.from({ length: 5 }, () => SignedInAccount.headers()));
    expect(new Set(headers).size).toBe(1);
    // One read for each of the four account keys; five separate loads would make twenty.
    expect(reads).toHaveBeenCalledTimes(4);
    expect(deviceIds).toHaveBeenCalledTimes(1);
    expect(headers[0]?.sent).toMatchObject({ userToken: 'tok-a', userEmail: '' });
  });

  it('builds the headers again after a sign-in and a sign-out', async () => {
    await SignedInAccount.headers();
    await SignedInAccount.signIn(alice);
    expect((await SignedInAccount.headers()).sent).toMatchObject({
      userToken: 'tok-a',
      bizUuid: 'alice',
    });
    await SignedInAccount.signOut();
    const sent = (await SignedInAccount.headers()).sent;
    expect(sent).not.toHaveProperty('userToken');
    expect(sent['bizUuid']).toBe(sent['flutterUdid']);
  });

  it('is what the store holds after a sign-in that failed halfway', async () => {
    const store = device.platform.secureStore;
    // Taken before the spy replaces the method, so that the mock can pass the token on to the real
    // write without calling itself.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation((key, value) =>
      key === 'UserToken' ? write(key, value) : Promise.reject(new Error('locked')),
    );
    await expect(SignedInAccount.signIn(alice)).rejects.toThrow('locked');
    await expect(SignedInAccount.load()).resolves.toEqual({
      token: 'tok-a',
      email: '',
      idCode: '',
      name: '',
    });
    expect(SignedInAccount.known()?.token).toBe('tok-a');
  });

  it('asks the store again after a read failed instead of taking the reader for signed out', async () => {
    await device.platform.secureStore.write('UserToken', 'tok-a');
    // Only the first read, that of the token, fails. The rejection discards the cached session, so
    // the second load starts a new one and reads the stored token.
    vi.spyOn(device.platform.secureStore, 'read').mockRejectedValueOnce(new Error('locked'));
    await expect(SignedInAccount.load()).rejects.toThrow('locked');
    await expect(SignedInAccount.load()).resolves.toMatchObject({ token: 'tok-a' });
  });
});
