/*
 * Tests the viewer through the circle page and not on its own: the page is opened for a guest with
 * one picture post, the card's picture is pressed, and the viewer is then looked up by its test
 * ids. Each test starts from a freshly opened page with the viewer closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_BASE } from '../shell/api';
import { fakeClockAndFreshDevice, ok } from '../shell/testing';
import { makeCircle, makePost, openCircle } from './circleTesting';

fakeClockAndFreshDevice();

// The post's media address is relative, so the first test can also check that the viewer gets it
// with `API_BASE` in front.
beforeEach(async () => {
  await openCircle(
    {
      '/api/circles/28': ok({ circle: makeCircle({ my_role: undefined }) }),
      '/api/circles/28/posts': ok({ posts: [makePost(1, { media_url: '/uploads/p.jpg' })] }),
    },
    { guest: true },
  );
});

/**
 * A function and not a value, because each check must query the tree as it is at that moment.
 */
const viewerShown = () => screen.queryByTestId('picture-viewer') !== null;

describe('the picture viewer', () => {
  it('opens on a card’s picture, uncropped, with the hint and a labelled close button', () => {
    expect(viewerShown()).toBe(false);
    fireEvent.press(screen.getByTestId('post-image-1'));
    expect(viewerShown()).toBe(true);
    expect(screen.getByText('双指缩放 · 拖动画面')).toBeTruthy();
    const image = screen.getByTestId('picture-viewer-picture');
    expect(image.props.source).toEqual({ uri: `${API_BASE}/uploads/p.jpg` });
    expect(image.props.resizeMode).toBe('contain');
    expect(screen.getByTestId('picture-viewer-close').props.accessibilityLabel).toBe('关闭');
  });

  it('closes by its button and by the system back, and a tap on the backdrop leaves it open', async () => {
    fireEvent.press(screen.getByTestId('post-image-1'));
    fireEvent.press(screen.getByTestId('picture-viewer'));
    expect(viewerShown()).toBe(true);
    fireEvent.press(screen.getByTestId('picture-viewer-close'));
    expect(viewerShown()).toBe(false);
    fireEvent.press(screen.getByTestId('post-image-1'));
    // The system back reaches a Modal as `onRequestClose`, which is called here straight from the
    // props; `act` lets the resulting state change render before the check.
    await act(async () => {
      screen.UNSAFE_getByProps({ animationType: 'fade', visible: true }).props.onRequestClose();
    });
    expect(viewerShown()).toBe(false);
  });
});
