// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing/start-test-server';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { createApiClient } from '../../services/auth-service-client';
import { CopywritingShareService } from '../../services/copywriting-share-service';
import { MySharedTextsScreen } from './my-shared-texts-screen';
import { sharedTextStatus } from './shared-text-card';
import { setUpPageTestServer } from '../testing/page-test-server';
import { renderOnNavigator } from '../testing/render-app';

/**
 * Set through the callback given to setUpPageTestServer, so it may be used inside the tests but
 * not while this module loads.
 */
let server: TestServer;

setUpPageTestServer((started) => (server = started));
afterEach(cleanup);

/**
 * Signs in before rendering, because the page's service sends the token with its requests. The
 * page then talks to the running test server, not to a mock.
 */
async function open() {
  const { token } = await server.signIn();
  const client = createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
  const service = new CopywritingShareService({ client: () => client });
  renderOnNavigator(<MySharedTextsScreen onClose={() => undefined} service={service} />);
  return service;
}

/**
 * A function, so that each call searches the document again; a stored node list would miss cards
 * added or removed later.
 */
const cards = () => document.querySelectorAll('.shared-text-card');

describe('my shared texts', () => {
  it('adds a trimmed text, edits it and deletes it only when confirmed; a blank text keeps the dialog open', async () => {
    await open();
    await screen.findByText('暂无文案');
    fireEvent.click(screen.getByRole('button', { name: '添加分享文案' }));
    const dialog = await screen.findByRole('dialog', { name: '添加分享文案' });
    fireEvent.change(within(dialog).getByLabelText('添加分享文案'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The error shows that the blank text was turned down. The dialog stays open, which is why the
    // same handle can be used for the second attempt.
    expect(await screen.findByText('内容不能为空')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('添加分享文案'), { target: { value: '\n ᠮᠣᠩᠭᠣᠯ ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The status follows the word directly, which shows that the trailing space was trimmed before
    // saving.
    expect(cards()[0]!.textContent).toContain('ᠮᠣᠩᠭᠣᠯ审核中');

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    const edit = await screen.findByRole('dialog', { name: '编辑分享文案' });
    fireEvent.change(within(edit).getByLabelText('编辑分享文案'), { target: { value: 'ᠬᠡᠯᠡ' } });
    fireEvent.click(within(edit).getByRole('button', { name: '确定' }));
    // Waits for the text, since the number of cards is one both before and after the edit.
    await waitFor(() => expect(cards()[0]!.textContent).toContain('ᠬᠡᠯᠡ'));

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '取消' }));
    // Waits for the cancelled dialog to close, so the next search finds the new dialog and not
    // this one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    // The empty text returns only once the list has no cards left, so it confirms the deletion.
    await screen.findByText('暂无文案');
  });

  // Separates a missing status, which still counts as in review, from one that is present but not
  // recognised, which reads as rejected.
  it.each([
    [{ status: 'Active' }, '已通过'],
    [{ status: 'Pending' }, '审核中'],
    [{}, '审核中'],
    [{ status: '' }, '未通过'],
    [{ status: 'Rejected' }, '未通过'],
  ])('a shared text %j reads %s', (item, label) => {
    // Calls the rule directly without rendering, with the language fixed to Chinese so that the
    // labels can be compared literally.
    expect(sharedTextStatus(item, lookupAppLocalizations({ languageCode: 'zh' })).label).toBe(label);
  });
});
