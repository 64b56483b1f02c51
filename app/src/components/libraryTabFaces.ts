// The faces of the library tab's first characters, asked for with its covers before the tab is
// drawn. Text laid out before its face has come is looked up in every font of the device, in
// vain on one without Chinese fonts, which on a slow phone costs more than the layout itself,
// and it is laid out again when the face comes.
import { firstScreenFamily } from '../util/firstScreenFamily';
import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { homeBooks, type LibraryHome } from '../services/LibraryService';
import { libraryTabLabels } from './libraryTabLabels';

export async function loadLibraryTabFaces(
  home: LibraryHome,
  settings: UserSettingProvider,
): Promise<void> {
  const { language } = settings;
  const theme = settings.getTheme().fontFamily;
  const family = `${firstScreenFamily(theme)}, ${theme}`;
  // Names are drawn bold; authors and labels in the regular weight.
  const bold = [
    ...home.channels.map((channel) => channel.getNameLang(language)),
    ...home.cards.map((card) => card.tagPackage.getNameLang(language)),
    ...homeBooks(home).map((book) => book.getNameLang(language)),
  ];
  const regular = [
    ...libraryTabLabels.map((label) => settings.trans(label)),
    ...homeBooks(home).map((book) => book.getAuthorNameLang(language)),
  ];
  await Promise.all([
    document.fonts.load(`700 16px ${family}`, bold.join('')),
    document.fonts.load(`400 16px ${family}`, regular.join('')),
  ]);
}
