/*
 * Checks the two dialogs against a fake that records what was shown and lets a test press a button
 * by its text.
 */
import { lastDialog, pressDialogButton, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { confirmDialog, noticeDialog } from './circleDialogs';

beforeEach(resetDialogs);

describe('confirmDialog', () => {
  it.each([
    ['取消', false],
    ['删除', true],
  ])('pressing "%s" answers %s', async (button, answer) => {
    // The promise is kept without awaiting it, because it settles only once a button is pressed;
    // awaiting it here would hang the test.
    const asked = confirmDialog('删除帖子', '删除后不可恢复。', '删除', '取消');
    expect(lastDialog()).toEqual({
      title: '删除帖子',
      message: '删除后不可恢复。',
      buttons: [
        expect.objectContaining({ text: '取消', style: 'cancel' }),
        expect.objectContaining({ text: '删除', style: 'destructive' }),
      ],
    });
    pressDialogButton(button);
    await expect(asked).resolves.toBe(answer);
  });
});

describe('noticeDialog', () => {
  it('shows the title and message with the one acknowledgement button', () => {
    noticeDialog('出错了', 'boom');
    expect(shownDialogs).toEqual([{ title: '出错了', message: 'boom', buttons: [{ text: 'OK' }] }]);
  });
});
