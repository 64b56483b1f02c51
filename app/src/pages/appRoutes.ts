import type { ComponentType } from 'react';
import { bookReaderPageTitle } from '../observer/ThemeNavigatorObserver';
import { BookInfoPage } from './book/BookInfoPage';
import { BookReaderPage } from './book/reader/BookReaderPage';
import { TagBookPage } from './book/TagBookPage';
import { TessalySearchPage } from './book/TessalySearchPage';
import { paths, routePatterns } from '../services/paths';
import { AboutPage } from './setting/AboutPage';
import { DisclaimerPage } from './setting/DisclaimerPage';
import { FeedbackPage } from './setting/FeedbackPage';
import { PrivacyPolicySettingPage } from './setting/PrivacyPolicyPage';
import { settingPaths } from './setting/settingPaths';
import { UserDelPage } from './ucenter/UserDelPage';

/**
 * The pages that slide in over the main page, each at its path. Pages add themselves here;
 * the app frame turns the list into routes.
 */
export interface PageRoute {
  path: string;
  component: ComponentType;
  /** The route's title, for the route observer: the reader's is "BookReaderPage". */
  title?: string;
}

export const pageRoutes: PageRoute[] = [
  { path: paths.search, component: TessalySearchPage },
  { path: routePatterns.tagBooks, component: TagBookPage },
  { path: routePatterns.bookInfo, component: BookInfoPage },
  { path: settingPaths.about, component: AboutPage },
  { path: settingPaths.feedback, component: FeedbackPage },
  { path: settingPaths.disclaimer, component: DisclaimerPage },
  { path: settingPaths.privacy, component: PrivacyPolicySettingPage },
  { path: routePatterns.reader, component: BookReaderPage, title: bookReaderPageTitle },
  { path: paths.userDel, component: UserDelPage },
];
