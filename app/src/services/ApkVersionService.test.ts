/*
 * Runs both upgrade calls while the backend URLs point at a closed address, so they can settle as
 * expected only if neither depends on an answer from a server.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { closedAddress } from '../../test/realServer';
import { SysConfig } from '../SysConfig';
import { ApkVersionService } from './ApkVersionService';

useFreshDevice();

describe('ApkVersionService without an upgrade channel', () => {
  it('answers no new version and finishes the start-up hook with no server reachable', async () => {
    const nowhere = await closedAddress();
    SysConfig.configure({
      bkurl: nowhere,
      cturl: nowhere,
      downloadUrl: `${nowhere}/apk/download`,
      assistantCoverUrl: 'http://127.0.0.1:3/files/assistants/gujintong.png',
      adTimeoutMs: 5000,
      signingKey: 'k',
      tokenStamp: 's',
      signStamp: 's',
    });
    await expect(ApkVersionService.hasNewVersion()).resolves.toBe(false);
    // A rejection would fail here, and so would any value other than undefined.
    await expect(ApkVersionService.checkUpgrade()).resolves.toBeUndefined();
  });
});
