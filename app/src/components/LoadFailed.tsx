import { IonButton } from '@ionic/react';
import { useSettings } from './AppProviders';
import { useRetryWhenOnline } from './useRetryWhenOnline';
import './LoadFailed.css';

/**
 * A load that failed: what happened (by default "数据加载异常") and a retry button; it also
 * retries on its own when the network comes back.
 */
export function LoadFailed({ message, onRetry }: { message?: string; onRetry: () => void }) {
  const settings = useSettings();
  useRetryWhenOnline(onRetry);
  return (
    <div className="load-failed" role="alert">
      <p>{message ?? settings.trans('数据加载异常')}</p>
      <IonButton shape="round" className="load-failed__retry" onClick={onRetry}>
        {settings.trans('重试')}
      </IonButton>
    </div>
  );
}
