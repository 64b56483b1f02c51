/*
 * Draws the menu through a portal into the `ion-app` element, or the body when there is none, so
 * the styles of the component that opened it do not clip it. React still passes events from a
 * portal to the component's React parents, which is why the backdrop stops pointer and click
 * events. The caller holds the open state: it renders the menu to open it and stops on `onClose`.
 */
import { createPortal } from 'react-dom';
import './PopupMenu.css';

export interface MenuItem<T> {
  label: string;
  value: T;
}

/**
 * A pop-up menu of 48-high items over a backdrop; the item equal to `current` is drawn
 * amber. Tapping outside closes it without a choice.
 */
export function PopupMenu<T>(props: {
  label: string;
  items: readonly MenuItem<T>[];
  /**
   * Compared by `===`, so an object value is marked only when it is the same instance.
   */
  current?: T;
  onSelect(value: T): void;
  onClose(): void;
}) {
  const { label, items, current, onSelect, onClose } = props;
  return createPortal(
    <div
      className="popup-menu__backdrop"
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    >
      <ul className="popup-menu" role="menu" aria-label={label}>
        {items.map((item, index) => (
          <li key={index} role="none">
            <button
              type="button"
              role="menuitem"
              aria-current={item.value === current ? 'true' : undefined}
              className={
                item.value === current
                  ? 'popup-menu__item popup-menu__item--current'
                  : 'popup-menu__item'
              }
              onClick={(event) => {
                event.stopPropagation();
                // Closing comes first, so whatever `onSelect` opens is not shut by this menu's own
                // close.
                onClose();
                onSelect(item.value);
              }}
            >
              {item.label}
            </button>
          </li>
        ))}
      </ul>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
