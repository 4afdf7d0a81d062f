/*
 * Maps the problem code of a refused draft name to one sentence, picked in Chinese or English by
 * the localizations passed in. It only builds the text; showing it is left to the caller.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { DraftNameError } from '../../services/draft-names';
import { MAX_PLAIN_NAME_BYTES } from '../../utils/safe-name';

/** Why the store refused a draft name, in the interface's language. */
export function draftNameRefusal(error: DraftNameError, l10n: AppLocalizations): string {
  // Quoted only in the reserved and taken messages; the other two state the rule instead.
  const name = error.draftName;
  // There is no default branch, so a new problem value needs its own case here to give a string.
  switch (error.problem) {
    case 'empty':
      return l10n.pick('草稿名称不能为空', 'A draft name cannot be empty');
    case 'notPlain':
      return l10n.pick(
        `草稿名称不能包含 "/"、"\\" 或控制字符，不能是 "." 或 ".."，也不能超过 ${MAX_PLAIN_NAME_BYTES} 字节`,
        `A draft name cannot contain "/", "\\" or control characters, nor be "." or "..", nor be longer than ${MAX_PLAIN_NAME_BYTES} bytes`,
      );
    case 'reserved':
      return l10n.pick(`"${name}" 留给上次编辑的会话，不能作为草稿名称`, `"${name}" is reserved for the session copy`);
    case 'taken':
      return l10n.pick(`已有名为 "${name}" 的草稿`, `A draft named "${name}" already exists`);
  }
}
