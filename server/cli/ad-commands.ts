/*
 * Carries out the ads commands by passing the command line's words and options to the ad
 * configuration functions of the domain. A change comes first, and each successful action, show
 * included, then prints the resulting placements as one JSON line each. Refusals of a catalogue
 * file are turned into UsageError on the way out.
 */
import type { AppContext } from '../context';
import { addAdCreative, loadAdConfig, removeAdCreative, setAdPlacement } from '../domain/ad-config';
import { CatalogueFileError } from '../domain/catalogue-files';
import { option, UsageError, word, type Arguments } from './arguments';

const seconds = (args: Arguments): number | undefined => {
  // An omitted option stays undefined, which differs from a given number. No range is checked
  // here: "2.5" passes on as 2.5 and "x" as NaN.
  const text = option(args, 'duration');
  return text === undefined ? undefined : Number(text);
};

/** ads show | set PLACEMENT --type none|custom [...] | add PLACEMENT --file F [...] | remove ID */
export async function adsCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'ads action (show, set, add, remove)');
  try {
    if (action === 'set') {
      await setAdPlacement(context, {
        placement: word(args, 2, 'placement'),
        type: option(args, 'type') ?? 'custom',
        imageFile: option(args, 'image'),
        link: option(args, 'link'),
        duration: seconds(args),
      });
    } else if (action === 'add') {
      const file = option(args, 'file');
      if (file === undefined) throw new UsageError('--file is needed');
      const placement = word(args, 2, 'placement');
      const id = await addAdCreative(context, { placement, file, link: option(args, 'link'), duration: seconds(args) });
      print(`creative ${id} added to ${placement}`);
    } else if (action === 'remove') {
      const id = Number(word(args, 2, 'creative id'));
      // A false result means nothing was removed and becomes an error, so the success line is
      // printed only after a real removal.
      if (!(await removeAdCreative(context, id))) throw new UsageError(`no creative ${id}`);
      print(`creative ${id} removed`);
    } else if (action !== 'show') {
      throw new UsageError(`unknown ads action "${action}"`);
    }
  } catch (error) {
    // Only file refusals count as the operator's mistake; other errors, including the UsageErrors
    // thrown above, pass on unchanged.
    if (error instanceof CatalogueFileError) throw new UsageError(error.message);
    throw error;
  }
  for (const placement of await loadAdConfig(context)) print(JSON.stringify(placement));
}
