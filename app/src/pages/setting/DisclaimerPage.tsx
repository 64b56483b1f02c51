/*
 * Shows one fixed paragraph, passed through `settings.trans` as a single text on each render, in
 * the layout the setting pages share.
 */
import { useSettings } from '../../components/AppProviders';
import { SettingSubPage } from './SettingSubPage';

const disclaimer =
  '我们本着开放、真诚的心态，为广大的读书爱好者，尤其是国学爱好者，尽可能多的提供中国的历史典籍，希望能在发扬和传承中华历史文化方面尽一点棉薄之力；所有书籍均来自互联网，仅供学习使用，如有书籍不慎侵犯了您的权益，请联系我们，来信即删，感谢您的理解和支持！';

export function DisclaimerPage() {
  const settings = useSettings();
  return (
    <SettingSubPage title={settings.trans('免责声明')} className="disclaimer-page">
      <p className="setting-disclaimer">{settings.trans(disclaimer)}</p>
    </SettingSubPage>
  );
}
