import { useEffect, useRef } from 'react';
import { useSettings } from '../../components/AppProviders';
import { FeedbackService } from '../../services/FeedbackService';
import { SettingSubPage } from './SettingSubPage';

/** The server's feedback form in a frame, with the bridge that hands it the request headers. */
export function FeedbackPage() {
  const settings = useSettings();
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const answer = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      // Only this page's own frame, and only while it shows the book API server's page.
      if (source === null || source === undefined || event.source !== source) return;
      const request = FeedbackService.headerRequest(event.origin, event.data);
      if (request === undefined) return;
      FeedbackService.headerAnswer(request)
        .then((reply) => source.postMessage(reply, FeedbackService.bookServerOrigin()))
        .catch((error: unknown) => console.log(`feedback headers failed: ${String(error)}`));
    };
    window.addEventListener('message', answer);
    return () => window.removeEventListener('message', answer);
  }, []);

  return (
    <SettingSubPage title={settings.trans('反馈')} className="feedback-page">
      <iframe
        ref={frame}
        className="setting-subpage__frame"
        title={settings.trans('反馈')}
        src={FeedbackService.feedbackAddress()}
      />
    </SettingSubPage>
  );
}
