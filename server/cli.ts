import type { AppContext } from './context';
import { adsCommand } from './cli/ad-commands';
import { publishingCommand, quotaCommand, sessionsCommand, usersCommand } from './cli/account-commands';
import { parseArguments, UsageError, type Arguments } from './cli/arguments';
import { catalogueCommand } from './cli/catalogue-commands';
import { fontsCommand } from './cli/font-commands';
import { gcCommand, messagesCommand, releaseCommand, reviewCommand, studioCommand } from './cli/content-commands';
import { openOperatorContext } from './cli/operator-context';
import { exportCommand, importCommand } from './cli/transfer-commands';
import { readServerSettings } from './settings';

type Command = (context: AppContext, args: Arguments, print: (line: string) => void) => Promise<void>;

const commands: Record<string, Command> = {
  users: usersCommand,
  sessions: sessionsCommand,
  review: reviewCommand,
  quota: quotaCommand,
  publishing: publishingCommand,
  messages: messagesCommand,
  release: releaseCommand,
  studio: studioCommand,
  ads: adsCommand,
  catalogue: catalogueCommand,
  fonts: fontsCommand,
  gc: gcCommand,
  export: exportCommand,
  import: importCommand,
};

/** Each command's forms, as its usage lines say them. */
const USAGES: Readonly<Record<string, readonly string[]>> = {
  users: [
    'users list [--search TEXT]',
    'users show USER',
    'users delete USER --yes                 (every record, file and session of the account)',
  ],
  sessions: ['sessions list USER', 'sessions revoke USER [--session ID]'],
  review: ['review list [--kind KIND]', 'review approve|reject KIND ID [--reason TEXT]'],
  quota: ['quota show USER', 'quota set USER GB'],
  publishing: ['publishing grant|revoke USER'],
  messages: ['messages send USER --content TEXT [--title TEXT] [--type SYSTEM|CHAT]'],
  release: [
    'release show',
    'release set [--version V] [--url URL] [--notes TEXT] [--force [off]]   (what is not given stays)',
  ],
  studio: ['studio show', 'studio set appEnabled|MODULE on|off'],
  ads: [
    'ads show',
    'ads set splash|export_banner --type none|custom [--image IMG] [--link URL] [--duration S]',
    'ads add splash|export_banner --file IMG|VIDEO [--link URL] [--duration S]',
    'ads remove CREATIVE',
  ],
  gc: ['gc [--dry-run]'],
  export: ['export FOLDER                           (every record and object, and the secret, into an empty folder)'],
  import: ['import FOLDER                           (an export into a fresh install: before its first start)'],
  catalogue: [
    'catalogue list KIND',
    'catalogue add-category KIND --name NAME',
    'catalogue add filters --name N (--lut F.cube --hald F.png | --matrix JSON) [--thumbnail IMG] [--intensity X] [--category ID]',
    'catalogue add stickers --file IMG [--thumbnail IMG] [--name N] [--category ID]',
    'catalogue add transitions --name N --type TYPE [--preview IMG] [--category ID]',
    'catalogue add text-styles --category ID --item FILE.json',
    'catalogue add copywriting --category ID --content TEXT [--translation TEXT] [--username NAME]',
    'catalogue remove KIND ID',
    'catalogue remove-category KIND ID      (a category of filters, stickers or transitions only once empty)',
  ],
  fonts: [
    'fonts list',
    'fonts remove ID',
    'fonts add --category TITLE --name FAMILY --file FONT.ttf|otf|ttc [--face N]',
  ],
};

const TERMS = 'USER is an id or an e-mail address; KIND is filters, stickers, transitions, text-styles or copywriting.';

export const USAGE = [
  'Operator commands of the Tolvane back end (same settings as the server):',
  ...Object.values(USAGES)
    .flat()
    .map((line) => `  ${line}`),
  TERMS,
].join('\n');

/** Runs one operator command; answers the process exit code. */
export async function runCli(
  argv: readonly string[],
  options: { env?: Record<string, string | undefined>; print?: (line: string) => void } = {},
): Promise<number> {
  const print = options.print ?? ((line: string) => console.log(line));
  const args = parseArguments(argv);
  const command = commands[args.words[0] ?? ''];
  if (!command) {
    print(USAGE);
    return args.words.length === 0 ? 0 : 2;
  }
  const context = await openOperatorContext(readServerSettings(options.env ?? process.env));
  try {
    await command(context, args, print);
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError || (error instanceof Error && error.name === 'ServiceError'))) throw error;
    print(`error: ${error.message}`);
    if (error instanceof UsageError) for (const line of USAGES[args.words[0]] ?? []) print(`usage: ${line}`);
    return 2;
  } finally {
    await context.records.destroy();
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
