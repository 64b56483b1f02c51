/** Colours are 32-bit ARGB integers. */
export interface SystemBarStyle {
  statusBarColor: number;
  navigationBarColor: number;
  /** Dark icons suit a light status bar, light icons a dark one. */
  statusBarIcons: 'dark' | 'light';
}

export interface SystemBars {
  apply(style: SystemBarStyle): void;
}
