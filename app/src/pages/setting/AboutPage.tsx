/*
 * Shows the download page in a frame and offers the same page to the browser through the button
 * passed as `end`. Both use one address computed on render, so they cannot point to different
 * places. A browser start that throws is logged and reported in a message bar, and the frame stays
 * as it is.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useSettings } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';
import { SysConfig } from '../../SysConfig';
import { aboutAddress } from './aboutAddress';
import { SettingSubPage } from './SettingSubPage';

/** About: the download page, also offered in the browser. */
export function AboutPage() {
  const settings = useSettings();
  const trans = (text: string) => settings.trans(text);
  // Needs an absolute URL: `aboutAddress` parses it with `new URL`, which throws during render on
  // anything else.
  const address = aboutAddress(SysConfig.downloadUrl);
  return (
    <SettingSubPage
      title={trans('关于')}
      className="about-page"
      end={
        <IonButton
          aria-label={trans('打开浏览器')}
          onClick={() => {
            try {
              // With "noopener" even a started window answers null: only a throw is a failure.
              window.open(address, '_blank', 'noopener');
            } catch (error) {
              console.log(`browser start failed: ${String(error)}`);
              NavigationService.showMessage(trans('无法唤起浏览器'));
            }
          }}
        >
          <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <iframe
        className="setting-subpage__frame"
        title={trans('关于')}
        src={address}
        sandbox="allow-popups allow-popups-to-escape-sandbox"
      />
    </SettingSubPage>
  );
}
