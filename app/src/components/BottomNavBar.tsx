/*
 * Renders the tab items as a row of buttons and reports taps by index. It keeps no selection of
 * its own: the highlight moves only when the parent passes a new currentIndex.
 */
import { IonIcon } from '@ionic/react';
import './BottomNavBar.css';

export interface NavItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/** The main page's tab bar: every label shown, the selected item in its filled icon. */
export function BottomNavBar(props: {
  items: readonly NavItem[];
  currentIndex: number;
  /**
   * Called for the selected item too, so the parent decides what a repeated tap means.
   */
  onTap(index: number): void;
}) {
  return (
    <nav className="bottom-nav" role="tablist">
      {props.items.map((item, index) => {
        const selected = index === props.currentIndex;
        // The label doubles as the React key, so labels must differ within one bar.
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={
              selected ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'
            }
            onClick={() => props.onTap(index)}
          >
            <IonIcon
              aria-hidden="true"
              className="bottom-nav__icon"
              icon={selected ? item.activeIcon : item.icon}
            />
            <span className="bottom-nav__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
