import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { useNotifier } from '../../components/useNotifier';
import { NavigationService } from '../../NavigationService';
import { ChannelScroller } from '../book/channel/ChannelScroller';
import type { LocalPagedList } from './LocalPagedList';
import { SelectionBar } from './SelectionBar';
import { SelectionMap } from './SelectionMap';
import type { SyncHeaderProps } from './SyncHeader';
import { SyncHeader } from './SyncHeader';
import { useBackGuard } from './useBackGuard';
import { useListReport } from './useListReport';
import { usePagedList } from './usePagedList';

export interface SelectableList<T> {
  list: LocalPagedList<T>;
  selection: SelectionMap;
  report: (text: string) => (error: unknown) => void;
  reload: () => Promise<void>;
  /** Deletes the selected rows, says how it went, leaves selection mode and reads anew. */
  deleteSelected: () => Promise<void>;
}

/**
 * A local list whose rows a long press selects for deletion: "what" names it in the log,
 * `remove` deletes the rows of the selected keys. The back button first leaves selection.
 */
export function useSelectableList<T>(
  what: string,
  readPage: (offset: number) => Promise<T[]>,
  remove: (keys: string[]) => Promise<void>,
): SelectableList<T> {
  const settings = useSettings();
  const list = usePagedList(readPage);
  const [selection] = useState(() => new SelectionMap());
  useNotifier(selection);
  const report = useListReport(what);
  const reload = useCallback(() => list.reload().catch(report('数据加载异常')), [list, report]);
  const cancel = useCallback(() => selection.cancel(), [selection]);
  useBackGuard(selection.selecting, cancel);

  const deleteSelected = async () => {
    try {
      await remove(selection.selectedKeys());
      NavigationService.showMessage(settings.trans('删除成功！'));
    } catch (error) {
      report('删除失败')(error);
    }
    selection.cancel();
    await reload();
  };

  return { list, selection, report, reload, deleteSelected };
}

export interface SelectableListFrameProps<T> {
  className: string;
  listClassName: string;
  state: SelectableList<T>;
  header: SyncHeaderProps;
  /** Said in place of the rows when there are none, in the reader's script. */
  emptyText: string;
  children: ReactNode;
}

/** The selection bar or the sync header over the rows, which load more near the end. */
export function SelectableListFrame<T>({
  className,
  listClassName,
  state,
  header,
  emptyText,
  children,
}: SelectableListFrameProps<T>) {
  const { list, selection, report, deleteSelected } = state;
  return (
    <div className={`my-sub-page ${className}`}>
      {selection.selecting ? (
        <SelectionBar
          count={selection.selectedCount}
          onCancel={() => selection.cancel()}
          onDelete={() => void deleteSelected()}
        />
      ) : (
        <SyncHeader {...header} />
      )}
      <ChannelScroller
        onNearEnd={() => void list.loadMore().catch(report('数据加载异常'))}
        version={list.items.length}
      >
        {list.items.length === 0 && !list.hasMore ? (
          <p className="my-sub-page__empty">{emptyText}</p>
        ) : (
          <ul className={listClassName}>{children}</ul>
        )}
      </ChannelScroller>
    </div>
  );
}
