import { useIonRouter } from '@ionic/react';
import { useSettings, useUserLogin } from '../../components/AppProviders';
import { paths } from '../../services/paths';

export interface SyncHeaderProps {
  /** Said to a signed-in reader: the list follows the account. */
  signedInText: string;
  /** Said to a signed-out reader, whose tap opens the sign-in. */
  signedOutText: string;
  hint?: string;
}

/** The header of a list outside selection mode: whether it is synchronised, or how to be. */
export function SyncHeader({ signedInText, signedOutText, hint }: SyncHeaderProps) {
  const settings = useSettings();
  const userLogin = useUserLogin();
  const router = useIonRouter();
  const signedIn = userLogin.token !== '';
  return (
    <div className="my-header">
      <button
        type="button"
        className="my-header__login"
        onClick={() => {
          if (!signedIn) router.push(paths.login);
        }}
      >
        {settings.trans(signedIn ? signedInText : signedOutText)}
      </button>
      {hint === undefined ? null : <span className="my-header__hint">{settings.trans(hint)}</span>}
    </div>
  );
}
