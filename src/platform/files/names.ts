/** Thrown for a file name that could leave its directory or is not a plain name. */
export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/**
 * A local file name is one plain name inside its directory: names that come
 * from outside (an FTP path, a URL) must not climb out of it or into a
 * sub-directory, so separators, "..", control characters and empty names are refused.
 */
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > 255 ||
    name === '.' ||
    name.includes('..') ||
    /[/\\]/.test(name) ||
    /[\u0000-\u001f\u007f]/.test(name)
  ) {
    throw new UnsafeFileNameError(name);
  }
  return name;
}
