// Times are UTC text "YYYY-MM-DD HH:MM:SS", the same form as SQLite's datetime('now').
// Code that compares times reads the clock through Date.now() so tests can move it.

export function sqlTime(ms: number = Date.now()): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function parseSqlTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

export function utcDay(ms: number = Date.now()): string {
  return new Date(ms).toISOString().slice(0, 10);
}
