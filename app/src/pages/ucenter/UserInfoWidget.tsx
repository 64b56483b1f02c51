/*
 * Shows the signed-in account from the shared userLogin notifier and offers the two ways out of
 * it. Signing out is left to the parent through props.logout, while deletion is a page of its own,
 * reached through the router.
 */
import { useIonRouter } from '@ionic/react';
import { Fragment, useState } from 'react';
import { useAppNotifiers } from '../../components/AppProviders';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { addressBreaks } from '../../util/addressBreaks';
import { paths } from '../../services/paths';

/** The signed-in account: who it is, sign-out, and the way to deleting it. */
export function UserInfoWidget(props: { settings: UserSettingProvider; logout(): Promise<void> }) {
  // `logout` is left in props because the local function below has the same name.
  const { settings } = props;
  const { userLogin } = useAppNotifiers();
  const router = useIonRouter();
  const [enabled, setEnabled] = useState(true);
  const trans = (text: string) => settings.trans(text);

  const logout = () => {
    if (!enabled) return;
    setEnabled(false);
    void props.logout();
    setEnabled(true);
  };

  // The heading falls back to the e-mail address when the user name is empty. Its text is split
  // into parts with a <wbr> before each one but the first, so a long address can wrap: parts a, b
  // and c become a<wbr>b<wbr>c.
  return (
    <div className="user-info">
      <h2 className="user-info__name">
        {addressBreaks(userLogin.userName !== '' ? userLogin.userName : userLogin.email).map(
          (part, index) => (
            <Fragment key={index}>
              {index > 0 && <wbr />}
              {part}
            </Fragment>
          ),
        )}
      </h2>
      <p className="ucenter-form__note">{trans('您的阅读记录将会自动备份到云端~')}</p>
      <p className="ucenter-form__note">
        {trans('如果要修改密码，请退出登录后，在登录页面通过找回密码修改！')}
      </p>
      <button
        type="button"
        className="ucenter-button"
        aria-disabled={!enabled}
        data-enabled={enabled}
        onClick={logout}
      >
        {trans('退出登录')}
      </button>
      <div className="ucenter-form__links">
        <button type="button" className="ucenter-link" onClick={() => router.push(paths.userDel)}>
          {trans('注销账号')}
        </button>
      </div>
    </div>
  );
}
