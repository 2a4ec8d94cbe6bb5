/*
 * Renders Avatar and checks both of its faces: a picture when there is an address, otherwise a
 * letter on a coloured circle. Styles are flattened before comparing, because Avatar passes lists
 * in which later entries win. That order decides what a caller's `style` may change.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { SITE_ORIGIN } from '../shell/settings';
import { Avatar } from './Avatar';

/**
 * Flattening an absent style gives undefined; the empty object keeps the matcher working on an
 * object.
 */
function flat(style: unknown) {
  return StyleSheet.flatten(style as never) ?? {};
}

describe('Avatar', () => {
  it('draws a round picture from a site path and no letter', () => {
    render(<Avatar uri="/avatars/ann.png" name="Ann" size={40} style={{ marginRight: 8 }} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: `${SITE_ORIGIN}/avatars/ann.png` });
    expect(flat(picture.props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      marginRight: 8,
    });
    expect(screen.queryByText('A')).toBeNull();
  });

  it('draws the letter face on its colour without an address', () => {
    // An address of blanks counts as none. `size` is left out, so the default 36 gives a radius of
    // 18.
    render(<Avatar uri="   " id={12} name="bob" />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    const face = screen.UNSAFE_getByType(View);
    expect(flat(face.props.style)).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: '#2F6F63',
    });
    expect(screen.getByText('B')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: '500',
      fontSize: 17,
      lineHeight: 22,
    });
  });

  it('lets a caller add margins to the letter face but not change its shape or colour', () => {
    render(
      <Avatar
        name="𠮷野家"
        size={56}
        style={{ margin: 4, width: 10, height: 90, borderRadius: 0, backgroundColor: '#000000' }}
        textStyle={{ color: '#111111' }}
      />,
    );
    const face = screen.UNSAFE_getByType(View);
    // The caller's style comes first in the list, so the later 56, 56 and 28 replace 10, 90 and 0,
    // while the margin has no rival and stays.
    expect(flat(face.props.style)).toMatchObject({
      margin: 4,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: '#3F6E8C',
    });
    // The letter's own style gives way to textStyle, and the whole first character is drawn.
    expect(screen.getByText('𠮷')).toHaveStyle({ color: '#111111', fontSize: 26, lineHeight: 35 });
  });
});
