import { IonButton } from '@ionic/react';
import { useSettings } from '../../../components/AppProviders';

/** "Data loading failed" with a retry button. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const settings = useSettings();
  return (
    <div className="load-failed" role="alert">
      <p>{settings.trans('数据加载异常')}</p>
      <IonButton shape="round" className="load-failed__retry" onClick={onRetry}>
        {settings.trans('重试')}
      </IonButton>
    </div>
  );
}
