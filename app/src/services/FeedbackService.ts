// The feedback page and the header bridge it talks to: the page, shown in a frame, asks the
// app for the request headers it needs to post a report. Headers carry the reader's sign-in,
// so only a page of the book API server itself may have them.
import { NavigationService } from '../NavigationService';
import type { HeaderMap } from '../SignedInAccount';
import { SysConfig } from '../SysConfig';

/** The feedback page's route; the settings tab and the reader's report menu open it. */
export const feedbackPagePath = '/setting/feedback';

/** The message type the feedback page sends to its parent and expects back. */
export const headerMessageType = 'tessaly:headers';

export interface HeaderRequest {
  id: string;
}

export interface HeaderAnswer {
  type: typeof headerMessageType;
  id: string;
  headers: HeaderMap;
}

export const FeedbackService = {
  showFeedback(): void {
    NavigationService.push(feedbackPagePath);
  },

  feedbackAddress(): string {
    return `${SysConfig.config.bkurl}/bk/fb/fb`;
  },

  /** The origin the header bridge answers; a page from anywhere else gets nothing. */
  bookServerOrigin(): string {
    return new URL(SysConfig.config.bkurl).origin;
  },

  /**
   * The header request in a message, or undefined when the message is not one or comes
   * from another origin than the book API server's.
   */
  headerRequest(origin: string, data: unknown): HeaderRequest | undefined {
    if (origin !== FeedbackService.bookServerOrigin()) return undefined;
    if (typeof data !== 'object' || data === null) return undefined;
    if (!('type' in data) || data.type !== headerMessageType) return undefined;
    if (!('id' in data) || typeof data.id !== 'string') return undefined;
    return { id: data.id };
  },

  async headerAnswer(request: HeaderRequest): Promise<HeaderAnswer> {
    return { type: headerMessageType, id: request.id, headers: await SysConfig.createDioHeader() };
  },
};
