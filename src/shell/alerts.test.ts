/*
 * Runs the confirmation, the picker alert and the dead-launcher check against a fake dialog module
 * that records each dialog instead of drawing it. The tests read the recorded title, message and
 * buttons, or press a button by its text to see whether the callback runs. The record is shared
 * state, so it is emptied before each test.
 */
import { lastDialog, pressDialogButton, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { confirmAction, isLauncherDead, showPickerError } from './alerts';

/**
 * The marker and the texts are written out again here, so a change to them in alerts.ts shows up
 * as a failure.
 */
const MARKER = 'unregistered ActivityResultLauncher';
const RESTART_TITLE = '选图暂时用不了';
const RESTART_ADVICE =
  '系统刚重建了界面，请从后台彻底划掉 Lumvale 再打开，之后就能正常选图。已经写好的内容不会丢。';
const TRY_AGAIN = '请稍后再试，或换一张图片';
/**
 * showPickerError passes no buttons, and this is what the fake records in that case.
 */
const OK = [{ text: 'OK' }];

beforeEach(() => resetDialogs());

describe('confirmAction', () => {
  it('shows cancel first, then the confirming button, with the default texts', () => {
    const onOk = jest.fn();
    confirmAction({ title: '删除？', onOk });
    expect(shownDialogs).toHaveLength(1);
    const dialog = lastDialog()!;
    expect(dialog.title).toBe('删除？');
    expect(dialog.message).toBe('');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'default'],
    ]);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('uses the caller texts and the destructive style when asked', () => {
    confirmAction({
      title: 'T',
      message: 'M',
      okText: '删除',
      cancelText: '算了',
      danger: true,
      onOk: jest.fn(),
    });
    const dialog = lastDialog()!;
    expect(dialog.message).toBe('M');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['算了', 'cancel'],
      ['删除', 'destructive'],
    ]);
  });

  it('calls onOk without arguments from the confirming button only', () => {
    const onOk = jest.fn();
    confirmAction({ title: 'T', onOk });
    // Cancel has no handler of its own, so pressing it must leave onOk alone.
    pressDialogButton('取消');
    expect(onOk).not.toHaveBeenCalled();
    pressDialogButton('确定');
    // One call with an empty argument list: onOk is wrapped, so nothing the dialog passes to its
    // handler reaches it.
    expect(onOk.mock.calls).toEqual([[]]);
  });
});

describe('isLauncherDead', () => {
  // A message, when there is one, decides alone. The empty string counts as one, so toString is
  // not consulted, while null lets the value's own text through. Object.create(null) has no
  // toString, so turning it into text throws and the answer is false.
  it.each<[string, unknown, boolean]>([
    ['an error with the marker', new Error(`picker: ${MARKER} x`), true],
    ['a bare text with the marker', `oops ${MARKER}`, true],
    ['a record whose message holds it', { message: MARKER }, true],
    [
      'an empty message, even when the value itself would match',
      { message: '', toString: () => MARKER },
      false,
    ],
    ['a null message falls back to the value', { message: null, toString: () => MARKER }, true],
    ['another error', new Error('cancelled'), false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a value that cannot become text', Object.create(null), false],
  ])('%s gives %s', (_label, failure, expected) => {
    expect(isLauncherDead(failure)).toBe(expected);
  });
});

describe('showPickerError', () => {
  const long = 'x'.repeat(300);
  // 119 units, then an emoji whose pair would straddle the cut at 120.
  const straddling = `${'y'.repeat(119)}😀tail`;

  // After 119 y the emoji takes units 119 and 120, counted from 0, so a cut at 120 would halve it
  // and only the 119 y stay. After 118 z it takes 118 and 119 and survives whole. A bare text has
  // no message, so its words are not shown, yet the marker in it is still found.
  it.each<[string, unknown, string | undefined, string, string]>([
    ['a 300-character message', new Error(long), undefined, '选图失败', 'x'.repeat(120)],
    ['a cut that would split a pair', new Error(straddling), undefined, '选图失败', 'y'.repeat(119)],
    [
      'a pair that ends right at the cut',
      new Error(`${'z'.repeat(118)}😀more`),
      undefined,
      '选图失败',
      `${'z'.repeat(118)}😀`,
    ],
    ['a message with blanks around it', new Error('  too big  '), undefined, '选图失败', 'too big'],
    ['a blank message', new Error('   '), undefined, '选图失败', TRY_AGAIN],
    ['a bare text without the marker', 'something broke', undefined, '选图失败', TRY_AGAIN],
    ['nothing', undefined, undefined, '选图失败', TRY_AGAIN],
    ['null', null, undefined, '选图失败', TRY_AGAIN],
    ['a custom title', new Error('too big'), '上传失败', '上传失败', 'too big'],
    ['a bare text with the marker', `x ${MARKER}`, undefined, RESTART_TITLE, RESTART_ADVICE],
    ['the marker, whatever the title', new Error(MARKER), '上传失败', RESTART_TITLE, RESTART_ADVICE],
  ])('%s', (_label, failure, title, shownTitle, message) => {
    showPickerError(failure, title);
    expect(shownDialogs).toEqual([{ title: shownTitle, message, buttons: OK }]);
  });
});
