import { isPlainName, MAX_PLAIN_NAME_BYTES } from '../utils/plain-name';

/** Which draft ids and typed names may become file names in the drafts folder. */

export const SESSION_FILE_NAME = 'last_session.json';
export const DRAFT_EXTENSION = '.json';

export type DraftNameProblem = 'empty' | 'notPlain' | 'reserved' | 'taken';

/** A draft id or name that cannot be used as a file name, or that would replace another file. */
export class DraftNameError extends Error {
  constructor(
    readonly problem: DraftNameProblem,
    readonly draftName: string,
  ) {
    super(describe(problem, draftName));
    this.name = 'DraftNameError';
  }
}

function describe(problem: DraftNameProblem, name: string): string {
  switch (problem) {
    case 'empty':
      return 'A draft name cannot be empty';
    case 'notPlain':
      return `A draft name cannot contain "/", "\\" or control characters, nor be "." or "..", nor be longer than ${MAX_PLAIN_NAME_BYTES} bytes: ${JSON.stringify(name)}`;
    case 'reserved':
      return `"${name}" is reserved for the session copy and cannot name a draft`;
    case 'taken':
      return `A draft named "${name}" already exists`;
  }
}

/** The problem with `id` as a draft's file name, or null when it can be one. */
export function draftIdProblem(id: string): DraftNameProblem | null {
  if (id === '') return 'empty';
  if (!isPlainName(id)) return 'notPlain';
  if (id + DRAFT_EXTENSION === SESSION_FILE_NAME) return 'reserved';
  return null;
}

/** Throws a `DraftNameError` unless `id` can name a draft file. */
export function checkDraftId(id: string): void {
  const problem = draftIdProblem(id);
  if (problem) throw new DraftNameError(problem, id);
}

/** The file name of a draft, after the id is checked. */
export function draftFileName(id: string): string {
  checkDraftId(id);
  return id + DRAFT_EXTENSION;
}

/** The id of a listed draft file, or null for a file that is not a draft (or whose id could not be opened). */
export function draftIdOfFileName(name: string): string | null {
  if (!name.endsWith(DRAFT_EXTENSION)) return null;
  const id = name.slice(0, -DRAFT_EXTENSION.length);
  return draftIdProblem(id) === null ? id : null;
}
