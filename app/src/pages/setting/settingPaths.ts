// The pages the settings tab opens, over the main page.
import { feedbackPagePath } from '../../services/FeedbackService';

export const settingPaths = {
  about: '/setting/about',
  feedback: feedbackPagePath,
  disclaimer: '/setting/disclaimer',
  privacy: '/setting/privacy',
} as const;
