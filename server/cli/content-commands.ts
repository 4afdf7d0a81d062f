/*
 * Runs the operator's commands for content and settings: deciding reviews, sending messages to
 * users, changing the app release, flipping studio switches and collecting garbage. Each one
 * checks its words and options, hands the work to a domain function or repository, and prints the
 * outcome. The release and studio commands load their state again after a change, so set and show
 * end with the same kind of JSON line.
 */
import type { AppContext } from '../context';
import { changeRelease, loadUpdateInfo } from '../domain/app-release';
import { collectGarbage } from '../domain/garbage-collection';
import { reviewKind, reviewKinds } from '../domain/review-queue';
import { isStudioSwitch, loadStudioConfig, APP_ENABLED } from '../domain/studio-config';
import { isoTime } from '../domain/times';
import { AppConfig } from '../repositories/app-config';
import { Messages } from '../repositories/messages';
import { findUser } from './account-commands';
import { option, UsageError, word, type Arguments } from './arguments';

export async function reviewCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'review action (list, approve, reject)');
  if (action === 'list') {
    const only = option(args, 'kind');
    // Without --kind every registered kind is listed, one after the other, so the output is
    // grouped by kind.
    const kinds = only === undefined ? reviewKinds : [reviewKind(only)];
    // Printed only when no kind is registered at all. Kinds with nothing pending simply print no
    // lines.
    if (kinds.length === 0) print('nothing is reviewed on this server yet');
    for (const kind of kinds) {
      for (const item of await kind.listPending(context)) {
        print(`${kind.name}\t${item.id}\tuser ${item.userId ?? '-'}\t${isoTime(item.createdAt)}\t${item.title}`);
      }
    }
    return;
  }
  // Has to stand before decide, which receives the action as it is, and before the last line,
  // which words everything but "approve" as a rejection.
  if (action !== 'approve' && action !== 'reject') throw new UsageError(`unknown review action "${action}"`);
  const kind = reviewKind(word(args, 2, 'kind'));
  const id = Number(word(args, 3, 'id'));
  // The reason is passed for approvals as well, as an empty string when omitted. A false result is
  // reported as nothing pending under that id.
  const done = await kind.decide(context, id, action, option(args, 'reason') ?? '');
  if (!done) throw new UsageError(`no pending ${kind.name} ${id}`);
  print(`${action === 'approve' ? 'approved' : 'rejected'} ${kind.name} ${id}`);
}

export async function messagesCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'messages action (send)');
  if (action !== 'send') throw new UsageError(`unknown messages action "${action}"`);
  const user = await findUser(context, word(args, 2, 'user'));
  const content = option(args, 'content');
  // Refuses an empty text as well as a missing option.
  if (!content) throw new UsageError('--content is needed');
  const type = option(args, 'type') ?? 'SYSTEM';
  // The comparison is exact, so "chat" in lower case is refused.
  if (type !== 'SYSTEM' && type !== 'CHAT') throw new UsageError('--type is SYSTEM or CHAT');
  // The type also decides who the sender is: CHAT is stored as coming from ADMIN, SYSTEM as coming
  // from SYSTEM, each with its own default title. The message starts unread and is tied to the
  // user, not to a device.
  const id = await new Messages(context.records).insert({
    user_id: user.id,
    sender_type: type === 'CHAT' ? 'ADMIN' : 'SYSTEM',
    type,
    title: option(args, 'title') ?? (type === 'CHAT' ? '客服回复' : '系统通知'),
    content,
    action_url: option(args, 'action-url') ?? null,
    is_read: 0,
    device_id: null,
    created_at: context.clock.now(),
  });
  print(`message ${id} sent to ${user.email}`);
}

export async function releaseCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'release action (show, set)');
  const platform = option(args, 'platform') ?? 'android';
  if (action === 'set') {
    // Read straight from the map because option would throw for the bare flag. It has three
    // meanings: absent passes undefined, bare --force passes true, and "--force off" passes false.
    const force = args.options.get('force');
    if (force !== undefined && force !== true && force !== 'off')
      throw new UsageError('--force takes no value but "off"');
    // Omitted options arrive as undefined, which keeps them distinct from values the operator
    // typed.
    await changeRelease(context, platform, {
      version: option(args, 'version'),
      content: option(args, 'notes'),
      downloadUrl: option(args, 'url'),
      forceUpdate: force === undefined ? undefined : force === true,
    });
  } else if (action !== 'show') {
    throw new UsageError(`unknown release action "${action}"`);
  }
  // Loaded after the change, so a set prints the release information as it now stands for that
  // platform.
  print(JSON.stringify(await loadUpdateInfo(context, platform)));
}

export async function studioCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'studio action (show, set)');
  if (action === 'set') {
    const key = word(args, 2, `switch (${APP_ENABLED} or a module key)`);
    // Checked before the write, so a mistyped key is refused and creates no switch.
    if (!isStudioSwitch(key)) throw new UsageError(`unknown studio switch "${key}"`);
    const value = word(args, 3, 'on or off');
    if (value !== 'on' && value !== 'off') throw new UsageError('the value is on or off');
    await new AppConfig(context.records).setStudioSwitch({
      key,
      enabled: value === 'on' ? 1 : 0,
      updated_at: context.clock.now(),
    });
  } else if (action !== 'show') {
    throw new UsageError(`unknown studio action "${action}"`);
  }
  // Reads the whole configuration, so after a set the output shows the other switches next to the
  // changed one.
  const config = await loadStudioConfig(context);
  print(JSON.stringify({ appEnabled: config.appEnabled, modules: config.modules }));
}

export async function gcCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  // The bare flag is stored as true by the parser, and that is the value tested for.
  const dryRun = args.options.get('dry-run') === true;
  const report = await collectGarbage(context, { dryRun });
  // The report is read the same way in both modes; only the verb tells the operator whether files
  // were really removed.
  const verb = dryRun ? 'would remove' : 'removed';
  print(`${verb} ${report.unreferenced.length} unreferenced anonymous upload(s)`);
  print(`${verb} ${report.orphans.length} stored file(s) without a record`);
  print(`${verb} ${report.staleTemporary.length} stale temporary file(s)`);
  // Lists the keys of the first two groups. Stale temporary files appear only as the count above.
  for (const key of [...report.unreferenced, ...report.orphans]) print(`  ${key}`);
}
