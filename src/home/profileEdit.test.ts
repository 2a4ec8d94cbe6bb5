/*
 * Pins how the profile sheet is filled from a user, what its fields become when saved, and what a
 * failed save says. fieldsOf turns absent values into empty texts, and profileChange turns the
 * fields into the body to send, or null when the name is blank.
 */
import { failureText, fieldsOf, profileChange } from './profileEdit';

describe('the profile change', () => {
  it.each<[string, { name: string; bio: string; avatar: string }, object | null]>([
    ['a nickname of blanks sends nothing', { name: '   ', bio: 'x', avatar: '' }, null],
    [
      'name and bio go out trimmed',
      { name: '  Ann ', bio: '  tea and books  ', avatar: '' },
      { name: 'Ann', bio: 'tea and books' },
    ],
    ['an empty bio is sent as ""', { name: 'Ann', bio: '   ', avatar: '' }, { name: 'Ann', bio: '' }],
    [
      'an avatar address goes out as it stands',
      { name: 'Ann', bio: '', avatar: 'http://localhost:4000/uploads/a.jpg' },
      { name: 'Ann', bio: '', avatar_url: 'http://localhost:4000/uploads/a.jpg' },
    ],
  ])('%s', (_label, fields, change) => {
    const made = profileChange(fields);
    expect(made).toEqual(change);
    // toEqual treats a key holding undefined as absent, so this line checks separately that
    // avatar_url is left out when there is no avatar.
    if (made) expect('avatar_url' in made).toBe(fields.avatar !== '');
  });

  it('the sheet opens with the user as it is, absent fields as empty texts', () => {
    expect(fieldsOf({ id: 1, name: 'Ann', bio: 'b', avatar_url: '/uploads/a.jpg' })).toEqual({
      name: 'Ann',
      bio: 'b',
      avatar: '/uploads/a.jpg',
    });
    expect(fieldsOf({ id: 1 })).toEqual({ name: '', bio: '', avatar: '' });
    expect(fieldsOf(null)).toEqual({ name: '', bio: '', avatar: '' });
  });

  it('a failure shows its message, or the fallback when it has none', () => {
    expect(failureText(new Error('名字太长'), '请稍后再试')).toBe('名字太长');
    expect(failureText(new Error(''), '请稍后再试')).toBe('请稍后再试');
    // A thrown value that is not an Error gets the fallback, even when it is a readable string.
    expect(failureText('odd', '请稍后再试')).toBe('请稍后再试');
  });
});
