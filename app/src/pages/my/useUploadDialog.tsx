import { IonSpinner } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import type { UploadDialog } from '../../services/upload/BookUploadService';

/**
 * The progress dialog of an upload, for the page that starts one: it cannot be dismissed
 * and shows "上传中..." with the share sent so far.
 */
export function useUploadDialog(): { dialog: UploadDialog; element: React.ReactNode } {
  const settings = useSettings();
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const dialog = useMemo<UploadDialog>(
    () => ({
      show: () => setPercent(0),
      progress: (value) => setPercent(value),
      hide: () => setPercent(undefined),
    }),
    [],
  );
  const element =
    percent === undefined ? null : (
      <div className="upload-dialog__backdrop">
        <div
          className="upload-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={settings.trans('上传中...')}
        >
          <IonSpinner name="circular" className="upload-dialog__spinner" />
          <span className="upload-dialog__text">{settings.trans('上传中...')}</span>
          <span className="upload-dialog__percent" role="status">{`${percent}%`}</span>
        </div>
      </div>
    );
  return { dialog, element };
}
