/*
 * Checks the invite screen against faked server replies: what it shows after a load, and where the
 * message goes when the share sheet opens, when it does not, and when the clipboard fails as well.
 * A test opens the screen first, then arranges failures, then presses the share button, and reads
 * the outcome from what the platform fakes recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { copiedTexts, failClipboard } from '../platform/fakes/clipboard';
import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { failShare, resetShare, sharedTexts } from '../platform/fakes/share';
import { openManageScreen } from '../shell/screenTesting';
import { advance, type AnswerTable } from '../shell/testing';
import { InviteScreen } from './InviteScreen';

const INVITE = { invite_code: 'ABC123', invite_link: 'http://localhost:4000/lumvale/app3/?invite=ABC123' };
/**
 * Four lines counting the blank one: greeting, blank, code, link. The tests compare the whole
 * text, so a changed line break fails them too.
 */
const MESSAGE = `Join my circle on Lumvale!\n\nInvite code: ABC123\n${INVITE.invite_link}`;

async function openInvite(table: AnswerTable) {
  // Runs at every opening, so `failShare` has to come after `openInvite`.
  resetShare();
  return openManageScreen({ name: 'Invite', component: InviteScreen, table });
}

const invited = { 'GET /api/circles/28/invite': { status: 200, body: INVITE } };

async function share() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('invite-share'));
  });
  await advance();
}

describe('the invite', () => {
  it('shows the code and link the server gives', async () => {
    await openInvite(invited);
    expect(screen.getByTestId('invite-code')).toHaveTextContent('ABC123');
    expect(screen.getByTestId('invite-link')).toHaveTextContent(INVITE.invite_link);
    expect(screen.getByTestId('invite-link').props.selectable).toBe(true);
  });

  // An `Error` in place of a reply stands for a request that fails without an answer, so no server
  // message exists and the fixed text appears.
  it.each([
    [
      'the server’s message',
      { status: 403, body: { message: '只有圈主和管理员可以邀请。' } },
      '只有圈主和管理员可以邀请。',
    ],
    ['the fixed text', new Error('offline'), 'Failed to load invite'],
  ])('a failed load alerts with %s and leaves the screen empty', async (_what, reply, message) => {
    await openInvite({ 'GET /api/circles/28/invite': reply });
    expect(lastDialog()).toMatchObject({ title: 'Error', message });
    expect(screen.queryByTestId('invite-share')).toBeNull();
    expect(screen.queryByTestId('invite-loading')).toBeNull();
  });
});

describe('sharing', () => {
  it('hands the four-line message to the share sheet', async () => {
    await openInvite(invited);
    await share();
    expect(sharedTexts.map((s) => s.message)).toEqual([MESSAGE]);
    // The clipboard is only the fallback: a share that works neither copies nor shows a dialog.
    expect(copiedTexts).toEqual([]);
    expect(shownDialogs).toEqual([]);
  });

  it('copies the message with a notice where no share sheet opens', async () => {
    await openInvite(invited);
    failShare();
    await share();
    expect(copiedTexts).toEqual([MESSAGE]);
    expect(lastDialog()?.title).toBe('已复制');
  });

  // Both failures are needed to get here, since `failShare` alone ends in the copied notice.
  it('says so when the clipboard refuses too', async () => {
    await openInvite(invited);
    failShare();
    failClipboard();
    await share();
    expect(lastDialog()).toMatchObject({ title: '分享失败', message: '请稍后再试。' });
  });
});
