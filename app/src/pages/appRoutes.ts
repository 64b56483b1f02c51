import type { ComponentType } from 'react';
import { bookReaderPageTitle } from '../observer/ThemeNavigatorObserver';
import { BookInfoPage } from './book/BookInfoPage';
import { TagBookPage } from './book/TagBookPage';
import { TessalySearchPage } from './book/TessalySearchPage';
import { paths, routePatterns } from '../services/paths';
import { lazyPage } from './lazyPage';
import { chatInfoPath, chatRoutePattern } from '../services/chat/chatRoute';
import { PrivacyPolicySettingPage } from './setting/PrivacyPolicyPage';
import { settingPaths } from './setting/settingPaths';

/**
 * The pages that slide in over the main page, each at its path. Pages add themselves here;
 * the app frame turns the list into routes. A page the library tab does not lead to at once
 * comes as `lazyPage(...)`, a chunk fetched when the page first opens.
 */
export interface PageRoute {
  path: string;
  component: ComponentType;
  /** The route's title, for the route observer: the reader's is "BookReaderPage". */
  title?: string;
}

export const pageRoutes: PageRoute[] = [
  {
    path: chatRoutePattern,
    component: lazyPage(() => import('./ai/AIAssistantPage'), 'AIAssistantPage'),
  },
  {
    path: chatInfoPath,
    component: lazyPage(() => import('./ai/AIAssistantInfoPage'), 'AIAssistantInfoPage'),
  },
  { path: paths.search, component: TessalySearchPage },
  { path: routePatterns.tagBooks, component: TagBookPage },
  { path: routePatterns.bookInfo, component: BookInfoPage },
  {
    path: settingPaths.about,
    component: lazyPage(() => import('./setting/AboutPage'), 'AboutPage'),
  },
  {
    path: settingPaths.feedback,
    component: lazyPage(() => import('./setting/FeedbackPage'), 'FeedbackPage'),
  },
  {
    path: settingPaths.disclaimer,
    component: lazyPage(() => import('./setting/DisclaimerPage'), 'DisclaimerPage'),
  },
  // Its module also holds the first start's agreement page, which is never lazy.
  { path: settingPaths.privacy, component: PrivacyPolicySettingPage },
  {
    path: routePatterns.reader,
    component: lazyPage(() => import('./book/reader/BookReaderPage'), 'BookReaderPage'),
    title: bookReaderPageTitle,
  },
  { path: paths.login, component: lazyPage(() => import('./ucenter/UCenterPage'), 'UCenterPage') },
  {
    path: paths.userDel,
    component: lazyPage(() => import('./ucenter/UserDelPage'), 'UserDelPage'),
  },
  {
    path: routePatterns.pdfViewer,
    component: lazyPage(() => import('./viewer/PDFViewer'), 'PDFViewer'),
  },
];
