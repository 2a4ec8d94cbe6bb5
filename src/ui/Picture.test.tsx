/*
 * Renders the shared picture with plain, SVG and unreadable addresses and tells the outcomes apart
 * by the host element under the test id: `Image` for the image view, `View` for the box around a
 * drawn SVG.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { Picture } from './Picture';
import { drawnTexts } from './pictureTesting';

describe('the shared picture', () => {
  it('hands any other address to the image view', () => {
    render(<Picture uri="https://x.test/a.jpg" testID="pic" />);
    expect(screen.getByTestId('pic').type).toBe('Image');
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://x.test/a.jpg' });
  });

  // In the second row `&amp;lt;` must stop at `&lt;`; a second pass would turn it into `<`.
  it.each([
    ['numeric references', '&#x41;&#66;&#x1F375;', 'AB\u{1F375}'],
    ['a reference to an escaped reference', '&amp;lt;', '&lt;'],
    ['an unknown name and a lone ampersand', '&nbsp; & x', '&nbsp; & x'],
  ])('reads %s in drawn text once', async (_label, written, drawn) => {
    const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text x="1" y="5">${written}</text></svg>`;
    render(<Picture uri={`data:image/svg+xml;charset=UTF-8,${encodeURIComponent(xml)}`} testID="pic" />);
    // Until the renderer has loaded, an `Image` stands under the same test id.
    await waitFor(() => expect(screen.getByTestId('pic').type).toBe('View'));
    expect(drawnTexts(screen.getByTestId('pic'))).toEqual([drawn]);
  });

  it('an SVG address that cannot be read stays with the image view', () => {
    render(<Picture uri="data:image/svg+xml,%E0%A4%A" testID="pic" />);
    expect(screen.getByTestId('pic').type).toBe('Image');
  });
});
