// What the system browser may be asked to open: http and https addresses, nothing else.
export class CannotOpenError extends Error {
  constructor(url: string) {
    super(`cannot open ${url}`);
    this.name = 'CannotOpenError';
  }
}

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());
}
