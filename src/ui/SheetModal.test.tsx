// The browser's Back as the system back: each open sheet and each screen above the first holds one
// entry, Back closes the top sheet before it pops a screen, and a sheet closed by its own button
// gives its entry back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { heldDepth, pressBrowserBack, resetPageHistory } from '../platform/fakes/pageHistory';
import { advance, freshDevice, navigationRef, Probe, renderStack, routeNames } from '../shell/testing';
import { BottomSheet } from './BottomSheet';
import { PictureViewer } from './PictureViewer';

/** A screen with a sheet, and a picture viewer that opens from inside the sheet. */
function SheetHost({ route }: { route: { name: string } }) {
  const [open, setOpen] = useState(false);
  const [picture, setPicture] = useState('');
  const name = route.name;
  return (
    <>
      <Pressable testID={`${name}-open`} onPress={() => setOpen(true)} />
      <BottomSheet visible={open} onClose={() => setOpen(false)} testID={`${name}-sheet`}>
        <Text>sheet</Text>
        <Pressable testID={`${name}-close`} onPress={() => setOpen(false)} />
        <Pressable testID={`${name}-picture`} onPress={() => setPicture('https://example.com/a.png')} />
      </BottomSheet>
      <PictureViewer address={picture} onClose={() => setPicture('')} testID={`${name}-viewer`} />
    </>
  );
}

async function openStack() {
  await freshDevice();
  resetPageHistory();
  await renderStack([
    { name: 'Home', component: SheetHost },
    { name: 'Circle', component: SheetHost },
    { name: 'Members', component: Probe },
  ]);
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
}

async function browserBack() {
  act(() => pressBrowserBack());
  await advance();
}

describe('the system back on the web', () => {
  it('closes the sheet first, then pops the screen, holding one entry per layer', async () => {
    await openStack();
    expect(heldDepth()).toBe(0);
    act(() => navigationRef.navigate('Circle', { circleId: 1 }));
    await advance();
    await press('Circle-open');
    expect(heldDepth()).toBe(2);

    await browserBack();
    expect(shown('Circle-sheet')).toBe(false);
    expect(routeNames()).toEqual(['Home', 'Circle']);
    expect(heldDepth()).toBe(1);

    await browserBack();
    expect(routeNames()).toEqual(['Home']);
    expect(heldDepth()).toBe(0);

    // At the first screen the browser leaves the page; nothing in the app moves.
    await browserBack();
    expect(routeNames()).toEqual(['Home']);
  });

  it('an overlay opened over a sheet closes before the sheet', async () => {
    await openStack();
    await press('Home-open');
    await press('Home-picture');
    expect(heldDepth()).toBe(2);
    await browserBack();
    expect(shown('Home-viewer-picture')).toBe(false);
    expect(shown('Home-sheet')).toBe(true);
    await browserBack();
    expect(shown('Home-sheet')).toBe(false);
    expect(heldDepth()).toBe(0);
  });

  it('a sheet closed by its own button and screens left through the stack give their entries back', async () => {
    await openStack();
    await press('Home-open');
    await press('Home-close');
    expect(heldDepth()).toBe(0);
    act(() => navigationRef.navigate('Circle', { circleId: 1 }));
    act(() => navigationRef.navigate('Members', { circleId: 1 }));
    await advance();
    expect(heldDepth()).toBe(2);
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    await advance();
    expect(heldDepth()).toBe(0);
    // The next Back finds no stale layer: the page would leave, and the stack stays as it is.
    await browserBack();
    expect(routeNames()).toEqual(['Home']);
  });

  it('a sheet on a screen that leaves goes with it', async () => {
    await openStack();
    act(() => navigationRef.navigate('Circle', { circleId: 1 }));
    await advance();
    await press('Circle-open');
    act(() => navigationRef.goBack());
    await advance();
    expect(heldDepth()).toBe(0);
  });
});
