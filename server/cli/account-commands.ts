/*
 * Runs the operator's account commands: listing, showing and deleting users, listing and revoking
 * their sessions, reading and setting storage limits, and granting the right to publish templates.
 * Each command takes its action from word 1 and, except for the user list, turns word 2 into a
 * user row through findUser before it reads or changes anything for that user. Bad input is raised
 * as UsageError, and results leave as text lines through the print callback.
 */
import type { AppContext } from '../context';
import { deleteAccount } from '../domain/account-deletion';
import { sessionPolicyOf } from '../domain/sessions';
import { isoTime } from '../domain/times';
import { quotaOf } from '../domain/storage-quota';
import { Sessions } from '../repositories/sessions';
import { Users, type UserRow } from '../repositories/users';
import { option, UsageError, word, type Arguments } from './arguments';

/** A user named by id or e-mail address. */
export async function findUser(context: AppContext, name: string): Promise<UserRow> {
  const users = new Users(context.records);
  const user = /^\d+$/.test(name) ? await users.byId(Number(name)) : await users.byEmail(name.trim().toLowerCase());
  if (!user) throw new UsageError(`no user "${name}"`);
  return user;
}

/**
 * Columns are separated by tabs, and a missing nickname prints as an empty column so that the
 * later ones keep their position.
 */
const describeUser = (user: UserRow) =>
  `${user.id}\t${user.email}\t${user.nickname ?? ''}\tpublish=${user.can_publish_template === 1 ? 'yes' : 'no'}\t` +
  `created ${isoTime(user.created_at)}`;

export async function usersCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'users action (list, show, delete)');
  if (action === 'list') {
    // At most 500 users are asked for; --search is the way to reach others in a longer list.
    const rows = await new Users(context.records).list({ search: option(args, 'search'), limit: 500 });
    rows.forEach((user) => print(describeUser(user)));
    return;
  }
  // Checked before the lookup, so a mistyped action is reported even when the user does not exist
  // either.
  if (action !== 'show' && action !== 'delete') throw new UsageError(`unknown users action "${action}"`);
  const user = await findUser(context, word(args, 2, 'user'));
  if (action === 'delete') {
    // Only the bare flag counts, because the parser stores true when no value follows. In "users
    // delete --yes 42" the 42 becomes the value of --yes and word 2 is missing, so the flag
    // belongs after the user.
    if (args.options.get('yes') !== true) throw new UsageError('deleting an account needs --yes');
    const report = await deleteAccount(context, user.id);
    // Adds up the counts in the report, so counts of 2, 0 and 5 print as 7 records. A missing
    // report prints as 0 records and 0 files.
    const rows = Object.values(report?.rows ?? {}).reduce((sum, count) => sum + count, 0);
    print(`deleted ${user.email}: ${rows} record(s), ${report?.files ?? 0} file(s)`);
    return;
  }
  print(describeUser(user));
  const quota = await quotaOf(context, user.id);
  print(`storage: ${quota.usedBytes} of ${quota.limitBytes} bytes`);
}

export async function sessionsCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'sessions action (list, revoke)');
  const user = await findUser(context, word(args, 2, 'user'));
  if (action === 'list') {
    for (const session of await new Sessions(context.records).listOf(user.id)) {
      const state = session.revoked_at !== null ? `revoked (${session.revoked_reason})` : 'live';
      print(`${session.id}\t${state}\tlast seen ${isoTime(session.last_seen_at)}\tdevice ${session.device_id ?? '-'}`);
    }
    return;
  }
  if (action !== 'revoke') throw new UsageError(`unknown sessions action "${action}"`);
  const policy = sessionPolicyOf(context);
  const one = option(args, 'session');
  if (one !== undefined) {
    // Searching only this user's sessions keeps a session id of another account from being revoked
    // here. Text that is not a number becomes NaN, which equals no id and ends in the same
    // refusal.
    const session = (await new Sessions(context.records).listOf(user.id)).find((row) => row.id === Number(one));
    if (!session) throw new UsageError(`user ${user.id} has no session ${one}`);
    print((await policy.revokeSession(session.id, 'admin')) ? `revoked session ${one}` : `session ${one} was not live`);
    return;
  }
  // Without --session the command applies to the whole account and prints the count that revokeAll
  // returns.
  print(`revoked ${await policy.revokeAll(user.id, 'admin')} session(s) of ${user.email}`);
}

export async function quotaCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'quota action (show, set)');
  const user = await findUser(context, word(args, 2, 'user'));
  if (action === 'set') {
    const gigabytes = Number(word(args, 3, 'limit in GB'));
    // Number turns "abc" into NaN, which the finite check refuses together with Infinity; zero and
    // negative limits fail the second test.
    if (!Number.isFinite(gigabytes) || gigabytes <= 0) throw new UsageError('the limit must be a number of GB above 0');
    // A GB is 1024 ** 3 bytes here, so 1.5 is stored as 1610612736. Rounding keeps the stored
    // limit a whole number of bytes.
    await new Users(context.records).update(user.id, {
      storage_limit_bytes: Math.round(gigabytes * 1024 ** 3),
      updated_at: context.clock.now(),
    });
  } else if (action !== 'show') {
    throw new UsageError(`unknown quota action "${action}"`);
  }
  // The row is read again so that the line below shows the limit as stored after a set. The id is
  // all digits, so findUser takes its id branch.
  const updated = await findUser(context, String(user.id));
  print(`${updated.email}: limit ${updated.storage_limit_bytes ?? context.settings.storageLimitBytes} bytes`);
}

export async function publishingCommand(context: AppContext, args: Arguments, print: (line: string) => void) {
  const action = word(args, 1, 'publishing action (grant, revoke)');
  // Both choices below treat whatever is not "grant" as a revoke, so other words have to be
  // stopped here.
  if (action !== 'grant' && action !== 'revoke') throw new UsageError(`unknown publishing action "${action}"`);
  const user = await findUser(context, word(args, 2, 'user'));
  await new Users(context.records).update(user.id, {
    can_publish_template: action === 'grant' ? 1 : 0,
    updated_at: context.clock.now(),
  });
  print(`${user.email} ${action === 'grant' ? 'may' : 'may not'} publish templates`);
}
