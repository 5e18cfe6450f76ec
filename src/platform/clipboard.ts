/** The system clipboard, for copying short texts such as order numbers. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the device refused it. */
  writeText(text: string): Promise<boolean>;
}
