// Reading the files of an event folder: only what lies inside it (a link that leads out is
// refused, wherever it sits), and only UTF-8 text, so that nothing outside the folder is read or
// published and no text is published with its letters replaced.
import { existsSync, lstatSync, readFileSync, readlinkSync, realpathSync, statSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { byteWords } from '../net/index.ts';

/** Why a path of the folder cannot be used, or undefined when it is a file inside the folder. */
export type FileFault = 'outside' | 'link-outside' | 'missing' | 'not-a-file';

const within = (root: string, path: string): boolean => path === root || path.startsWith(root + sep);

/** The folder's own real path: a folder that is itself a link is read where it leads. */
export const realFolder = (dir: string): string => realpathSync(resolve(dir));

/** Checks `path` (absolute, or relative to the folder) against the folder whose real path is `root`. */
export function fileFault(root: string, path: string): FileFault | undefined {
  const target = resolve(root, path);
  if (!within(root, target)) return 'outside';
  if (!existsSync(target)) return danglingLinkOutside(root, target) ? 'link-outside' : 'missing';
  if (!within(root, realpathSync(target))) return 'link-outside';
  return statSync(target).isFile() ? undefined : 'not-a-file';
}

// a link whose target is gone still tells where it leads
function danglingLinkOutside(root: string, path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink() && !within(root, resolve(dirname(path), readlinkSync(path)));
  } catch {
    return false;
  }
}

export const FAULT_WORDS: Record<FileFault, string> = {
  outside: 'points outside the folder',
  'link-outside': 'is a link that leads outside the folder (copy the file into the folder instead)',
  missing: 'does not exist',
  'not-a-file': 'is not a file',
};

/** The line (from 1) of the first bytes that are not UTF-8, or undefined when all of it is UTF-8. */
export function firstNonUtf8Line(bytes: Uint8Array): number | undefined {
  const strict = new TextDecoder('utf-8', { fatal: true });
  try {
    strict.decode(bytes);
    return undefined;
  } catch {
    // a line feed never occurs inside a UTF-8 sequence: lines can be judged one by one
    let line = 1;
    let start = 0;
    for (let i = 0; i <= bytes.length; i++) {
      if (i === bytes.length || bytes[i] === 0x0a) {
        try {
          strict.decode(bytes.subarray(start, i));
        } catch {
          return line;
        }
        line++;
        start = i + 1;
      }
    }
    return line;
  }
}

/** The message of a file that is not UTF-8, told at its first bad line. */
export const NOT_UTF8 = 'is not UTF-8 text: save the file as UTF-8 (this line holds the first bytes of another encoding)';

export class FolderFileError extends Error {
  constructor(
    readonly line: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'FolderFileError';
  }
}

/** The bytes of a file inside the folder; throws FolderFileError for a file it may not read. */
export function readFolderBytes(root: string, path: string, limit?: { maxBytes: number; setting: string }): Buffer {
  const fault = fileFault(root, path);
  if (fault) throw new FolderFileError(undefined, FAULT_WORDS[fault]);
  const target = realpathSync(resolve(root, path));
  const size = statSync(target).size;
  if (limit && size > limit.maxBytes) {
    throw new FolderFileError(undefined, `is too large: ${byteWords(size)}, more than the limit of ${byteWords(limit.maxBytes)} (${limit.setting})`);
  }
  return readFileSync(target);
}

/** The text of a file inside the folder, which must be UTF-8; throws FolderFileError. */
export function readFolderText(root: string, path: string): string {
  const bytes = readFolderBytes(root, path);
  const bad = firstNonUtf8Line(bytes);
  if (bad !== undefined) throw new FolderFileError(bad, NOT_UTF8);
  return bytes.toString('utf8');
}
