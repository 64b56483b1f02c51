import type { ShareService } from './ShareService';

/**
 * The share card's service with its QR encoder and drawing, a chunk fetched at the first
 * share, so that neither the settings tab nor the reader carries it until then.
 */
export async function loadShareService(): Promise<ShareService> {
  const { ShareService } = await import('./ShareService');
  return new ShareService();
}
