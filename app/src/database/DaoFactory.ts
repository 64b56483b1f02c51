/*
 * Ties each data access interface to the class that carries it out, so callers get their objects
 * here and see only the interface types. A method added to a class stays out of reach through
 * these getters until its interface declares it too. Nothing kept on one instance reaches the next
 * call's.
 */
import { ChatMsgDao } from './ChatMsgDao';
import { ChapterPageDao } from './ChapterPageDao';
import { MyBookDao } from './MyBookDao';
import { MyBookmarkDao } from './MyBookmarkDao';
import { MyChapterDao } from './MyChapterDao';
import type { ChapterPageDaoIface } from '../databaseIface/ChapterPageDaoIface';
import type { ChatMsgDaoIface } from '../databaseIface/ChatMsgDaoIface';
import type { MyBookDaoIface } from '../databaseIface/MyBookDaoIface';
import type { MyBookmarkDaoIface } from '../databaseIface/MyBookmarkDaoIface';
import type { MyChapterDaoIface } from '../databaseIface/MyChapterDaoIface';

/** Hands out the data access objects; each call makes a new (stateless) instance. */
export const DaoFactory = {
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
  getChatMsgDao(): ChatMsgDaoIface {
    return new ChatMsgDao();
  },
};
