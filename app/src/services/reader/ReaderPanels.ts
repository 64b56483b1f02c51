/** The panels over the reader's page: control bar, settings panel, drawer, and the selection. */
export class ReaderPanels {
  private _showCtrlBar = false;
  private _showSetting = false;
  private _showDrawer = false;
  private _selectedText = '';

  constructor(private readonly _changed: () => void) {}

  get showCtrlBar(): boolean {
    return this._showCtrlBar;
  }

  get showSetting(): boolean {
    return this._showSetting;
  }

  get showDrawer(): boolean {
    return this._showDrawer;
  }

  get selectedText(): string {
    return this._selectedText;
  }

  /** Shows or hides the control bar; the settings panel closes either way. */
  toggleCtrlBar(): void {
    this._showCtrlBar = !this._showCtrlBar;
    this._showSetting = false;
    this._changed();
  }

  toggleSetting(): void {
    this._showSetting = !this._showSetting;
    this._changed();
  }

  hideCtrlBar(): void {
    this._showCtrlBar = false;
    this._showSetting = false;
    this._changed();
  }

  openDrawer(): void {
    this._showCtrlBar = false;
    this._showSetting = false;
    this._showDrawer = true;
    this._changed();
  }

  closeDrawer(): void {
    this._showDrawer = false;
    this._changed();
  }

  /** Closes the panel on top (drawer, settings panel, control bar); false when none is open. */
  closeTop(): boolean {
    if (this._showDrawer) this._showDrawer = false;
    else if (this._showSetting) this._showSetting = false;
    else if (this._showCtrlBar) this._showCtrlBar = false;
    else return false;
    this._changed();
    return true;
  }

  setSelectedText(text: string): void {
    if (text === this._selectedText) return;
    this._selectedText = text;
    this._changed();
  }
}
