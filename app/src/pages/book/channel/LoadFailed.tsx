import { IonButton } from '@ionic/react';
import { useSettings } from '../../../components/AppProviders';
import './LoadFailed.css';

/** A load that failed: what happened (by default "数据加载异常") and a retry button. */
export function LoadFailed({ message, onRetry }: { message?: string; onRetry: () => void }) {
  const settings = useSettings();
  return (
    <div className="load-failed" role="alert">
      <p>{message ?? settings.trans('数据加载异常')}</p>
      <IonButton shape="round" className="load-failed__retry" onClick={onRetry}>
        {settings.trans('重试')}
      </IonButton>
    </div>
  );
}
