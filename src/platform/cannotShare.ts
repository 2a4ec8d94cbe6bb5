// The failure of a share, in a module of its own: on the web './share' names the web file itself,
// so the class cannot come from there.

/** The share sheet could not be opened; callers fall back to the clipboard. */
export class CannotShareError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CannotShareError';
  }
}
