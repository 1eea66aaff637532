/** The app's temporary directory, kept in memory for the life of the page. */
export class TempFileStore {
  static readonly directory = '/tmp';
  private readonly _files = new Map<string, Blob>();

  /** Stores the file (replacing one of the same name) and returns its path. */
  write(name: string, file: Blob): string {
    const path = `${TempFileStore.directory}/${safeFileName(name)}`;
    this._files.set(path, file);
    return path;
  }

  read(path: string): Blob | undefined {
    return this._files.get(path);
  }

  delete(path: string): boolean {
    return this._files.delete(path);
  }
}

/** A name never leaves the directory: separators and control characters become "_". */
function safeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed here.
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}
