import { ChangeNotifier } from '../../provider/ChangeNotifier';

/** The multi-select (delete) mode of a list; notifies after every change. */
export class SelectionMap extends ChangeNotifier {
  selecting = false;
  private readonly _flags = new Map<string, boolean>();

  isSelected(key: string): boolean {
    return this._flags.get(key) ?? false;
  }

  get selectedCount(): number {
    return this.selectedKeys().length;
  }

  /** The selected keys in the order they were first touched. */
  selectedKeys(): string[] {
    return [...this._flags].filter(([, flag]) => flag).map(([key]) => key);
  }

  /** A long press: selection mode with that item selected. */
  start(key: string): void {
    this.selecting = true;
    this._flags.set(key, true);
    this.notifyListeners();
  }

  /** A tap while selecting; the mode ends when nothing is left selected. */
  toggle(key: string): void {
    this._flags.set(key, !this.isSelected(key));
    if (this.selectedCount === 0) this.selecting = false;
    this.notifyListeners();
  }

  cancel(): void {
    this.selecting = false;
    for (const key of this._flags.keys()) this._flags.set(key, false);
    this.notifyListeners();
  }
}
