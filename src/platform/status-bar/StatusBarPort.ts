/** The system status bar's colour and icon brightness. */
export interface StatusBarPort {
  /** `color` as "#RRGGBB"; best effort, never fails. */
  setStyle(color: string, lightIcons: boolean): Promise<void>;
}
