/*
 * Runs the copywriting-share client against live servers and checks both its return values and
 * what the back end then holds. One back end keeps new shares pending for review and another is
 * started with `autoApprove`, while a scripted server supplies replies that neither would send.
 * All three start once and serve the whole suite, so tests keep apart by signing in their own
 * users. The first test expects an empty shared category on `server`, so no test before it may
 * leave an approved share there. Review decisions go straight to the server's context, because the
 * client has no call for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copywritingReview } from '../../server/domain/copywriting-shares';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { createApiClient } from './auth-service-client';
import { CopywritingShareService } from './copywriting-share-service';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from './testing/scripted-server';
import { captureLogs } from '../testing/captured-logs';

let server: TestServer;
let approving: TestServer;
let scripted: ScriptedServer;

// The three servers start side by side, and the hook gets 60 seconds in place of the runner's
// shorter default limit.
beforeAll(async () => {
  [server, approving, scripted] = await Promise.all([
    startTestServer(),
    startTestServer({ settings: { autoApprove: true } }),
    startScriptedServer(),
  ]);
}, 60_000);
afterAll(async () => {
  await Promise.all([server.stop(), approving.stop(), scripted.stop()]);
});
/**
 * One array collects the log lines for the whole file, so a test that inspects it has to empty it
 * first.
 */
const logs = captureLogs();

/**
 * Builds a separate client for each call, so a token set in its default headers stays with that
 * one service. Leaving out the token leaves out the Authorization header, which is how the tests
 * play a caller who is not signed in.
 */
function serviceFor(origin: string, token?: string): CopywritingShareService {
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  if (token !== undefined) client.defaults.headers.common.Authorization = `Bearer ${token}`;
  return new CopywritingShareService({ client: () => client });
}

/**
 * Reads the catalogue without passing a token and picks the category of user shares by its title.
 * A missing category gives an empty list, so callers need not tell "no category" from "no approved
 * share".
 */
async function sharedCatalogue(on: TestServer): Promise<{ content: string; username: string | null }[]> {
  const categories = (await on.request('/api/copywriting')).json as {
    title: string;
    items: { content: string; username: string | null }[];
  }[];
  return categories.find((category) => category.title === '用户分享')?.items ?? [];
}

describe('copywriting sharing against the back end', () => {
  it('takes a share through review: listed as pending, approved into the catalogue, back to review after a change', async () => {
    const { token } = await server.signIn();
    const service = serviceFor(server.origin, token);
    // The trailing line break is part of the test: the same text is expected back below, so
    // nothing on the way may trim it.
    expect(await service.shareText('ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ\n')).toBe(true);
    const [shared] = await service.getMySharedTexts();
    expect(shared).toMatchObject({ content: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ\n', status: 'Pending' });
    // A shared text is an untyped record, so this check backs the casts of `shared.id` to a number
    // further down.
    expect(Number.isInteger(shared.id)).toBe(true);
    expect(await sharedCatalogue(server)).toEqual([]);

    expect(await copywritingReview.decide(server.context, shared.id as number, 'approve', '')).toBe(true);
    expect((await service.getMySharedTexts())[0].status).toBe('Active');
    expect(await sharedCatalogue(server)).toEqual([
      expect.objectContaining({ content: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ\n', username: expect.stringMatching(/^用户\d+$/) }),
    ]);

    // Changing an approved text puts it back to Pending, and the catalogue must then drop it until
    // the next decision.
    expect(await service.updateSharedText(shared.id as number, 'ᠰᠢᠨᠡ ᠪᠢᠴᠢᠭ')).toBe(true);
    expect(await service.getMySharedTexts()).toEqual([
      expect.objectContaining({ content: 'ᠰᠢᠨᠡ ᠪᠢᠴᠢᠭ', status: 'Pending' }),
    ]);
    expect(await sharedCatalogue(server)).toEqual([]);
    expect(await copywritingReview.decide(server.context, shared.id as number, 'reject', '重复')).toBe(true);
    expect(await service.getMySharedTexts()).toEqual([
      expect.objectContaining({ status: 'Rejected', rejectReason: '重复' }),
    ]);
    // A rejected share cannot be approved by a second decision; `decide` answers false.
    expect(await copywritingReview.decide(server.context, shared.id as number, 'approve', '')).toBe(false);
  });

  it("keeps each user's shares to that user, and deletes an approved share from the catalogue too", async () => {
    const owner = serviceFor(approving.origin, (await approving.signIn()).token);
    const other = serviceFor(approving.origin, (await approving.signIn()).token);
    const added = await owner.addSharedText('ᠠᠮᠤᠷ ᠮᠡᠨᠳᠦ');
    // The add call hands back the whole reply body, so the id sits under `data`, unlike in the
    // list, where each item carries its own id.
    const id = ((added as { data: { id: number } }).data ?? {}).id;
    expect((added as { data: { status: string } }).data.status).toBe('Active');
    expect((await sharedCatalogue(approving)).map((item) => item.content)).toContain('ᠠᠮᠤᠷ ᠮᠡᠨᠳᠦ');
    expect(await other.getMySharedTexts()).toEqual([]);
    // The id is a real one belonging to the owner, so these refusals come from ownership and not
    // from an unknown share.
    expect(await other.updateSharedText(id, 'x')).toBe(false);
    expect(await other.deleteSharedText(id)).toBe(false);
    // The owner's delete still succeeds, which also shows that the other user's attempt left the
    // share in place.
    expect(await owner.deleteSharedText(id)).toBe(true);
    expect(await owner.getMySharedTexts()).toEqual([]);
    expect((await sharedCatalogue(approving)).map((item) => item.content)).not.toContain('ᠠᠮᠤᠷ ᠮᠡᠨᠳᠦ');
  });

  it('refuses a blank text and a caller without a token', async () => {
    const service = serviceFor(server.origin, (await server.signIn()).token);
    expect(await service.shareText('  \n ')).toBe(false);
    expect(await service.addSharedText(' ')).toBeNull();
    // Without a token the failures turn into the default results, so a refused list looks the same
    // as an empty one.
    expect(await serviceFor(server.origin).shareText('ᠬᠡᠯᠡ')).toBe(false);
    expect(await serviceFor(server.origin).getMySharedTexts()).toEqual([]);
  });
});

describe('copywriting replies the back end never gives', () => {
  // Each row holds a case name, the scripted path and answer, the call to make, the expected
  // result and the start of the expected log line. The 201 rows expect no particular line, because
  // a wrong status is returned as false without throwing; the envelope row makes the service throw
  // and log.
  it.each([
    [
      'a 201 to a share',
      '/api/copywriting/share',
      jsonAnswer({ id: 1 }, 201),
      (s: CopywritingShareService) => s.shareText('a'),
      false,
      null,
    ],
    [
      'an envelope instead of a list',
      '/api/copywriting/my-shared',
      jsonAnswer({ code: 0, data: [], message: 'ok' }),
      (s: CopywritingShareService) => s.getMySharedTexts(),
      [],
      'Error getting my shared copywriting texts: ',
    ],
    [
      'a 201 to a change',
      '/api/copywriting/my-shared/7',
      jsonAnswer({}, 201),
      (s: CopywritingShareService) => s.updateSharedText(7, 'a'),
      false,
      null,
    ],
  ])('treats %s as a failure', async (_case, path, answer, call, expected, logLine) => {
    // Setting the length empties the captured array in place, so the reference held by the capture
    // stays valid.
    logs.length = 0;
    scripted.answer(path, answer);
    expect(await call(serviceFor(scripted.origin, 't'))).toEqual(expected);
    // With a prefix given, some line must start with it; with null, both sides are false.
    expect(logs.some((line) => logLine !== null && line.startsWith(logLine))).toBe(logLine !== null);
  });
});
