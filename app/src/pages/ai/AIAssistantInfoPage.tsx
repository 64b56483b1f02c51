/*
 * Fetches one HTML page when opened and hands it to a frame as its source text. The effect makes
 * the request, html or failed records the outcome, and until either is set the page shows just its
 * title.
 */
import { useEffect, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { networkFailedText } from '../../services/failureText';
import { SysConfig } from '../../SysConfig';
import { SettingSubPage } from '../setting/SettingSubPage';

/**
 * The chat server's information page: fetched with the request header set (a frame cannot
 * send headers) and shown in a sandboxed frame that runs no script.
 */
export function AIAssistantInfoPage() {
  const settings = useSettings();
  const [html, setHtml] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup clears it, so a late answer sets no state
    // after the page is left.
    let current = true;
    // Any language other than tw asks for the zh page.
    const lang = settings.language === 'tw' ? 'tw' : 'zh';
    SysConfig.getSecDio()
      .then((client) => client.get(`${SysConfig.config.cturl}/u/infoPage`, { lang }))
      .then((response) => {
        // Throwing sends a bad status or a non-text body down the same path as a network failure.
        if (response.status !== 200 || typeof response.data !== 'string')
          throw new Error(`infoPage answered ${response.status}`);
        if (current) setHtml(response.data);
      })
      .catch((error: unknown) => {
        console.log(`assistant info failed: ${String(error)}`);
        if (current) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [settings]);
  return (
    <SettingSubPage title={settings.trans('关于')} className="ai-info-page">
      {failed && <p className="ai-info-page__failed">{settings.trans(networkFailedText)}</p>}
      {html !== undefined && (
        <iframe
          className="setting-subpage__frame"
          title={settings.trans('关于')}
          sandbox=""
          srcDoc={html}
        />
      )}
    </SettingSubPage>
  );
}
