/** A reason not to start, said in one line; main prints it without a stack. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

const FS_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  ENOTDIR: 'a file stands where a directory is needed',
  EISDIR: 'a directory stands where a file is needed',
};

/** The one line printed for an error that stopped the server from starting. */
export function startupMessage(error: unknown, context: { port?: number } = {}): string {
  // Tested first because its message is already written for the reader and needs no translation by
  // code.
  if (error instanceof StartupError) return error.message;
  // Anything can be thrown, even null, so each field is read as unknown and used only once its
  // type is checked.
  const e = error as { code?: unknown; path?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : undefined;
  const path = typeof e?.path === 'string' ? e.path : undefined;
  if (code === 'EADDRINUSE')
    return `Port ${context.port ?? '(PORT)'} is already in use; stop the other server or set PORT.`;
  if (code === 'EADDRNOTAVAIL') return 'HOST is not an address of this machine.';
  // EACCES with path /data gives "Cannot write /data: permission denied (check DATA_DIR)."
  if (code !== undefined && code in FS_REASONS)
    return `Cannot write ${path ?? 'the data directory'}: ${FS_REASONS[code]} (check DATA_DIR).`;
  // Matched by prefix because SQLite's extended codes add a suffix, as in
  // SQLITE_READONLY_DIRECTORY.
  if (typeof code === 'string' && code.startsWith('SQLITE_READONLY'))
    return 'The database is read-only (check DATA_DIR and its permissions).';
  if (typeof code === 'string' && code.startsWith('SQLITE_CANTOPEN'))
    return 'The database cannot be opened (check DATA_DIR and its permissions).';
  // Only the first line is kept, so a multi-line message still prints as one.
  return typeof e?.message === 'string' ? e.message.split('\n')[0]! : String(error);
}
