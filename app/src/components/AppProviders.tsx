/*
 * Hands one AppNotifiers object down the React tree and gives components hooks to reach its parts.
 * The context carries only the container, which stays the same when a notifier changes;
 * re-rendering comes from useNotifier, through which the specific hooks pass their notifier.
 * Components using these hooks must sit below AppProviders.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { BookReadingProvider } from '../provider/BookReadingProvider';
import { MyBookmarkProvider } from '../provider/MyBookmarkProvider';
import { MyBookProvider } from '../provider/MyBookProvider';
import { UserLoginProvider } from '../provider/UserLoginProvider';
import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { useNotifier } from './useNotifier';

/** The shared notifiers of the whole run; the lazy ones are made on first lookup. */
export class AppNotifiers {
  /**
   * Unset until the matching getter is first read, then kept so that every caller shares one
   * instance.
   */
  private _myBook?: MyBookProvider;
  private _myBookmark?: MyBookmarkProvider;
  private _userLogin?: UserLoginProvider;

  constructor(
    readonly settings: UserSettingProvider,
    readonly bookReading: BookReadingProvider,
  ) {}

  get myBook(): MyBookProvider {
    // The assignment happens only while the field is unset; a second read returns the same object,
    // with its state.
    return (this._myBook ??= new MyBookProvider());
  }
  get myBookmark(): MyBookmarkProvider {
    return (this._myBookmark ??= new MyBookmarkProvider());
  }
  get userLogin(): UserLoginProvider {
    return (this._userLogin ??= new UserLoginProvider());
  }
}

/**
 * The undefined default marks a missing provider, which useAppNotifiers turns into an error.
 */
const NotifiersContext = createContext<AppNotifiers | undefined>(undefined);

export function AppProviders(props: { notifiers: AppNotifiers; children: ReactNode }) {
  return (
    <NotifiersContext.Provider value={props.notifiers}>{props.children}</NotifiersContext.Provider>
  );
}

/** The shared notifiers, without listening to any of them. */
export function useAppNotifiers(): AppNotifiers {
  const notifiers = useContext(NotifiersContext);
  if (notifiers === undefined) throw new Error('useAppNotifiers outside <AppProviders>');
  return notifiers;
}

// Each hook re-renders its caller when that notifier changes.
export const useSettings = () => useNotifier(useAppNotifiers().settings);
/**
 * For the lazy notifiers, the first component to call its hook also creates the notifier, during
 * that render.
 */
export const useBookReading = () => useNotifier(useAppNotifiers().bookReading);
export const useMyBook = () => useNotifier(useAppNotifiers().myBook);
export const useMyBookmark = () => useNotifier(useAppNotifiers().myBookmark);
export const useUserLogin = () => useNotifier(useAppNotifiers().userLogin);
