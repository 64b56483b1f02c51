/*
 * Gives callers a fresh DAO per call, typed as its interface, so that they depend on the interface
 * and not on the class behind it.
 */
import { ChapterPageDao } from '../database/ChapterPageDao';
import { MyBookDao } from '../database/MyBookDao';
import { MyBookmarkDao } from '../database/MyBookmarkDao';
import { MyChapterDao } from '../database/MyChapterDao';
import type { ChapterPageDaoIface } from './ChapterPageDaoIface';
import type { MyBookDaoIface } from './MyBookDaoIface';
import type { MyBookmarkDaoIface } from './MyBookmarkDaoIface';
import type { MyChapterDaoIface } from './MyChapterDaoIface';

/** Hands out the data access objects; each call makes a new (stateless) instance. */
export const DaoFactory = {
  // The declared return type has the compiler check here that the class offers all that its
  // interface promises.
  getMyBookDao(): MyBookDaoIface {
    return new MyBookDao();
  },
  getMyBookmarkDao(): MyBookmarkDaoIface {
    return new MyBookmarkDao();
  },
  getMyChapterDao(): MyChapterDaoIface {
    return new MyChapterDao();
  },
  getChapterPageDao(): ChapterPageDaoIface {
    return new ChapterPageDao();
  },
};
