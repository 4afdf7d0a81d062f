/*
 * Runs the same repository checks on each database that openRecordStacks offers, so a difference
 * in SQL behaviour shows up as a failure on one stack. Every stack opens one database, migrates it
 * once and shares it among its tests, which is why each test works with its own addresses, keys
 * and users. Times are passed in as offsets from T0, so limits and cutoffs can be checked to the
 * millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Records } from '../ports/records';
import { AppConfig } from '../repositories/app-config';
import { EmailCodes } from '../repositories/email-codes';
import { Messages } from '../repositories/messages';
import { StoredObjects } from '../repositories/objects';
import { RateCounters } from '../repositories/rate-counters';
import { Sessions } from '../repositories/sessions';
import { StorageUsage } from '../repositories/storage-usage';
import { Users } from '../repositories/users';
import { openRecordStacks } from '../testing/record-stacks';
import { migrateToLatest } from './migrate';
import { isUniqueViolation } from './unique-violation';

/**
 * Has to be ready while the file loads, because describe.each needs the list before any beforeAll
 * hook runs.
 */
const stacks = openRecordStacks('conformance');

/**
 * T0 lies 40,000 ms into its minute, which the rate window figures below depend on.
 */
const T0 = 1_750_000_000_000;

describe.each(stacks)('the repositories on $name', ({ open }) => {
  let db: Records;
  beforeAll(async () => {
    db = await open();
    await migrateToLatest(db);
  });
  afterAll(() => db.destroy());

  it('makes one user for one address, also when two requests race, and tells a unique violation', async () => {
    const users = new Users(db);
    // The four calls start before any is awaited, so their lookups and inserts can overlap; a
    // single id in the set means the losers of the race got the winner's row instead of an error.
    const made = await Promise.all([1, 2, 3, 4].map(() => users.findOrCreate('race@example.com', T0)));
    expect(new Set(made.map((user) => user.id)).size).toBe(1);
    expect(made[0]).toMatchObject({ email: 'race@example.com', can_publish_template: 0, created_at: T0 });
    // Inserts past the repository to get the driver's own error. The catch turns the rejection
    // into a value; had the insert gone through, the value would carry no error code and the check
    // would fail.
    const duplicate = await db
      .insertInto('users')
      .values({ email: 'race@example.com', can_publish_template: 0, created_at: T0, updated_at: T0 })
      .execute()
      .catch((error: unknown) => error);
    expect(isUniqueViolation(duplicate)).toBe(true);
    expect(isUniqueViolation(new Error('other'))).toBe(false);
  });

  it('keeps sessions newest first, revokes only live ones and prunes old ones', async () => {
    const user = await new Users(db).findOrCreate('sessions@example.com', T0);
    const sessions = new Sessions(db);
    const ids = [];
    for (let i = 0; i < 4; i += 1) {
      const row = await sessions.insert({
        user_id: user.id,
        token_hash: `hash-${i}`,
        created_at: T0 + i,
        last_seen_at: T0 + i,
        expires_at: T0 + 1_000_000,
      });
      ids.push(row.id);
    }
    expect((await sessions.live(user.id, T0)).map((s) => s.id)).toEqual([...ids].reverse());
    // Two live sessions change here. Revoking the first again below counts 0 and keeps its first
    // reason, and revokeAllOf then finds just the remaining two.
    expect(await sessions.revoke([ids[0], ids[1]], 'new_sign_in', T0 + 10)).toBe(2);
    expect(await sessions.revoke([ids[0]], 'admin', T0 + 11)).toBe(0);
    expect(await sessions.revokeAllOf(user.id, 'admin', T0 + 12)).toBe(2);
    expect((await sessions.byTokenHash('hash-0'))?.revoked_reason).toBe('new_sign_in');
    await sessions.touch(ids[3], T0 + 20, T0 + 2_000_000);
    expect(await sessions.byTokenHash('hash-3')).toMatchObject({ last_seen_at: T0 + 20, expires_at: T0 + 2_000_000 });
    // The cutoff T0 + 11 falls between the revocations at T0 + 10 and at T0 + 12, so the first two
    // sessions go. The other two stay although they were also created before the cutoff.
    await sessions.prune(T0 + 11);
    expect((await sessions.listOf(user.id)).map((s) => s.id)).toEqual([ids[2], ids[3]]);
  });

  it('counts codes as numbers, uses a code once and keeps a lock', async () => {
    const codes = new EmailCodes(db);
    const row = (email: string, at: number, ip: string) => ({
      email,
      code_hash: 'h',
      created_at: at,
      expires_at: at + 600_000,
      attempts: 0,
      ip,
    });
    await codes.insert(row('a@example.com', T0, '10.0.0.1'));
    await codes.insert(row('a@example.com', T0 + 5, '10.0.0.2'));
    const id = await codes.insert(row('b@example.com', T0 + 9, '10.0.0.1'));
    expect(await codes.sentSince(T0, { email: 'a@example.com' })).toEqual({ count: 2, oldest: T0 });
    // The count by ip spans addresses: one code for a@ and one for b@ share this ip.
    expect(await codes.sentSince(T0, { ip: '10.0.0.1' })).toEqual({ count: 2, oldest: T0 });
    // With no code in the range, `oldest` falls back to the start time that was asked for, so
    // callers get a number and not null.
    expect(await codes.sentSince(T0 + 100, {})).toEqual({ count: 0, oldest: T0 + 100 });
    // The limit is 2: the claims answer 1, then 2, then null once the attempts are used up.
    expect(await codes.claimAttempt(id, 2)).toBe(1);
    expect(await codes.claimAttempt(id, 2)).toBe(2);
    expect(await codes.claimAttempt(id, 2)).toBeNull();
    // Two requests with the same right code may arrive together and just one may succeed. Which
    // one wins is open, so the results are sorted, which puts false before true.
    const results = await Promise.all([codes.consume(id, T0 + 20), codes.consume(id, T0 + 21)]);
    expect(results.sort()).toEqual([false, true]);
    await codes.voidOpen('a@example.com', T0 + 30);
    expect(await codes.latestOpen('a@example.com')).toBeUndefined();
    // A second lock on the same address replaces the first instead of failing on a duplicate, and
    // the later time is what remains.
    await codes.lock('a@example.com', T0 + 100);
    await codes.lock('a@example.com', T0 + 200);
    expect(await codes.lockedUntil('a@example.com')).toBe(T0 + 200);
  });

  it('counts concurrent hits of one window exactly, and windows apart', async () => {
    const counters = new RateCounters(db);
    const hits = await Promise.all(Array.from({ length: 20 }, () => counters.hit('ip:1', 60_000, T0)));
    // Counts 1 to 20, each once, show that no hit was lost or counted twice. The comparison
    // function is needed because sort() orders numbers as text by default, with 10 before 2.
    expect(hits.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // T0 % 60,000 is 40,000, so the window began at T0 - 40,000 and resets at T0 + 20,000.
    expect(hits[0].resetAt).toBe(T0 - (T0 % 60_000) + 60_000);
    expect(await counters.read('ip:1', 60_000, T0)).toBe(20);
    // One window length later the same key starts again at 1.
    expect((await counters.hit('ip:1', 60_000, T0 + 60_000)).count).toBe(1);
    // The first window began before this cutoff and is removed, although it ends later, at T0 +
    // 20,000; reading it then gives 0.
    await counters.prune(T0 + 1);
    expect(await counters.read('ip:1', 60_000, T0)).toBe(0);
  });

  it('sums owned bytes as a number and lets a user claim only unowned objects', async () => {
    const owner = await new Users(db).findOrCreate('owner@example.com', T0);
    const other = await new Users(db).findOrCreate('other@example.com', T0);
    const objects = new StoredObjects(db);
    const object = (key: string, ownerId: number | null, size: number) => ({
      key,
      owner_id: ownerId,
      kind: 'images',
      size,
      content_type: 'image/png',
      sha256: 'x',
      created_at: T0,
      referenced_by: null,
    });
    // Three billion is above the signed 32-bit maximum of 2,147,483,647, so a narrow size column
    // or sum would fail here.
    await objects.insert(object('u/1/images/a.png', owner.id, 3_000_000_000));
    await objects.insert(object('u/1/images/b.png', owner.id, 5));
    await objects.insert(object('anon/images/c.png', null, 7));
    // toBe also checks the type: a total handed over as text, as PostgreSQL drivers do with wide
    // sums, would not pass.
    expect((await new StorageUsage(db).of(owner.id, T0)).usedBytes).toBe(3_000_000_005);
    // A user without objects gets 0, though SQL's sum over no rows is null.
    expect((await new StorageUsage(db).of(other.id, T0)).usedBytes).toBe(0);
    // The owner's two objects are unreferenced as well, but they have an owner and so stay out of
    // this list.
    expect((await objects.unreferencedAnonymous(T0 + 1)).map((row) => row.key)).toEqual(['anon/images/c.png']);
    expect(await objects.reference('u/1/images/a.png', 'avatar:x', other.id)).toBe(false);
    // Referencing an unowned object also makes the user its owner, which takes it off the
    // anonymous list checked below.
    expect(await objects.reference('anon/images/c.png', `avatar:${other.id}`, other.id)).toBe(true);
    expect(await objects.byKey('anon/images/c.png')).toMatchObject({ owner_id: other.id, size: 7 });
    expect(await objects.unreferencedAnonymous(T0 + 1)).toEqual([]);
  });

  it('lists messages newest first per type and marks only the owner’s', async () => {
    const me = await new Users(db).findOrCreate('inbox@example.com', T0);
    const you = await new Users(db).findOrCreate('inbox2@example.com', T0);
    const messages = new Messages(db);
    const message = (userId: number, type: string, at: number) => ({
      user_id: userId,
      sender_type: 'SYSTEM',
      type,
      title: 't',
      content: 'c',
      action_url: null,
      is_read: 0,
      device_id: null,
      created_at: at,
    });
    const first = await messages.insert(message(me.id, 'SYSTEM', T0));
    const second = await messages.insert(message(me.id, 'CHAT', T0 + 1));
    const theirs = await messages.insert(message(you.id, 'SYSTEM', T0));
    expect((await messages.listOf(me.id, { limit: 10 })).map((m) => m.id)).toEqual([second, first]);
    expect((await messages.listOf(me.id, { type: 'CHAT', limit: 10 })).map((m) => m.id)).toEqual([second]);
    // The message exists but belongs to the other user, so nothing is marked and the answer is
    // false.
    expect(await messages.markRead(me.id, theirs)).toBe(false);
    expect(await messages.markRead(me.id, first)).toBe(true);
    await messages.markAllRead(me.id);
    expect((await messages.listOf(you.id, { limit: 10 }))[0].is_read).toBe(0);
  });

  it('upserts releases and switches, and adds seed rows only when missing', async () => {
    const config = new AppConfig(db);
    const release = { platform: 'android', version: '1.8.0', content: '', download_url: '', force_update: 0 };
    await config.addReleaseIfMissing({ ...release, updated_at: T0 });
    // The platform already has a release, so 0.1.0 is dropped and 1.8.0 stays; setRelease below
    // does overwrite it.
    await config.addReleaseIfMissing({ ...release, version: '0.1.0', updated_at: T0 });
    expect((await config.release('android'))?.version).toBe('1.8.0');
    await config.setRelease({ ...release, version: '2.0.0', force_update: 1, updated_at: T0 + 1 });
    expect(await config.release('android')).toMatchObject({ version: '2.0.0', force_update: 1 });
    await config.setStudioSwitch({ key: 'appEnabled', enabled: 1, updated_at: T0 });
    await config.setStudioSwitch({ key: 'appEnabled', enabled: 0, updated_at: T0 + 1 });
    // Two writes to one key leave one entry with the later value, read back as a boolean although
    // it is stored as 0 or 1.
    expect([...(await config.studioSwitches())]).toEqual([['appEnabled', false]]);
  });
});
