/** The error our file service rejects with: a DOM-style name, a message and the stack. */
export class ShellError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export const notFound = (what: string): ShellError => new ShellError('NotFoundError', `not found: ${what}`);

/** Splits a relative (or '/'-rooted) path into names; refuses climbing out with '..'. */
export function splitPath(path: string): string[] {
  const names: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new ShellError('EncodingError', `path climbs out: ${path}`);
    names.push(part);
  }
  return names;
}

/** Runs `task` over the items with at most `limit` running at once. */
export async function eachLimited<T>(
  items: T[],
  limit: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await task(items[next++]);
  });
  await Promise.all(workers);
}
