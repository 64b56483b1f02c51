/*
 * Lays out a labelled row of controls and gives the group the same label for screen readers, so
 * callers pass it already translated.
 */
import type { ReactNode } from 'react';
import './AppearancePanels.css';

/** One appearance panel: its label, then its controls. */
export function SettingPanelRow(props: { label: string; children: ReactNode }) {
  return (
    <div className="appearance-panel" role="group" aria-label={props.label}>
      <span className="appearance-panel__label">{props.label}</span>
      <div className="appearance-panel__controls">{props.children}</div>
    </div>
  );
}
