/** Work that nothing on screen waits for, run once the page has drawn and has time to spare. */
export interface IdleWork {
  run(task: () => void): void;
}
