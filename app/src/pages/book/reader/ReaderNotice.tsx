import { IonSpinner } from '@ionic/react';
import { useSettings } from '../../../components/AppProviders';
import { useRetryWhenOnline } from '../../../components/useRetryWhenOnline';
import './ReaderNotice.css';

/** The loading view: a large circular indicator with "加载中..." over it. */
export function ReaderLoading() {
  const settings = useSettings();
  return (
    <div className="reader-notice" role="status" aria-busy="true">
      <IonSpinner name="circular" className="reader-notice__spinner" />
      <span className="reader-notice__loading">{settings.trans('加载中...')}</span>
    </div>
  );
}

/** A centred text in place of a page: the ends of the book, or a page not loaded yet. */
export function ReaderNotice({ text }: { text: string }) {
  const settings = useSettings();
  return (
    <div className="reader-notice" role="status">
      <span className="reader-notice__text">{settings.trans(text)}</span>
    </div>
  );
}

/**
 * The opened chapter gave no pages: say so and offer to try again, which is also done on its
 * own when the network comes back.
 */
export function ReaderLoadFailed({ onRetry }: { onRetry(): void }) {
  const settings = useSettings();
  useRetryWhenOnline(onRetry);
  return (
    <div className="reader-notice" role="alert">
      <span className="reader-notice__text">{settings.trans('数据加载异常')}</span>
      <button type="button" className="reader-notice__retry" onClick={onRetry}>
        {settings.trans('重试')}
      </button>
    </div>
  );
}
