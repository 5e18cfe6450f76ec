/** A call made in a state that does not allow it, or an answer that lacks what the caller needs. */
export class StateError extends Error {
  override readonly name = 'StateError';

  constructor(message: string) {
    super(message);
  }

  // Screens strip and match the "StateError: " prefix, so the text form is fixed.
  override toString(): string {
    return `StateError: ${this.message}`;
  }
}
