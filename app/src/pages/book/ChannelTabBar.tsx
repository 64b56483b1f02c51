import type { KeyboardEvent } from 'react';
import { useEffect, useRef } from 'react';

export interface ChannelTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The panels' ids are this prefix and the tab's index. */
  panelIdPrefix?: string;
}

/** The scrollable tab bar of the channels, aligned to the start. */
export function ChannelTabBar({
  labels,
  selected,
  onSelect,
  panelIdPrefix = 'channel-panel-',
}: ChannelTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // A bar is made scrolled to its start, its first tab in view: asking to scroll there would
  // lay out the whole page before its components have drawn themselves (on a slow phone,
  // 30 ms spent twice).
  const scrolledTo = useRef(0);

  useEffect(() => {
    if (scrolledTo.current === selected) return;
    scrolledTo.current = selected;
    bar.current
      ?.querySelector<HTMLElement>('[aria-selected="true"]')
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  const step = (event: KeyboardEvent, index: number) => {
    const next =
      event.key === 'ArrowRight' ? index + 1 : event.key === 'ArrowLeft' ? index - 1 : -1;
    if (next < 0 || next >= labels.length) return;
    onSelect(next);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div ref={bar} role="tablist" className="channel-tab-bar">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-controls={`${panelIdPrefix}${index}`}
          tabIndex={index === selected ? 0 : -1}
          className="channel-tab-bar__tab"
          onClick={() => onSelect(index)}
          onKeyDown={(event) => step(event, index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
