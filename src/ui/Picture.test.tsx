import { render, screen, waitFor } from '@testing-library/react-native';

import { generatedCover } from '../manage/cover';
import { Picture } from './Picture';

type Node = ReturnType<typeof screen.getByTestId>;

/** The host element types under an element, depth first. */
function hostTypes(node: Node): string[] {
  const own = typeof node.type === 'string' ? [node.type] : [];
  return own.concat(
    node.children.flatMap((child: Node | string) => (typeof child === 'string' ? [] : hostTypes(child))),
  );
}

/** The texts the SVG renderer is given to draw under an element, in order. */
function drawnTexts(node: Node): string[] {
  const own =
    typeof node.type === 'string' && typeof node.props.content === 'string' ? [node.props.content] : [];
  return own.concat(
    node.children.flatMap((child: Node | string) => (typeof child === 'string' ? [] : drawnTexts(child))),
  );
}

describe('the shared picture', () => {
  it('hands any other address to the image view', () => {
    render(<Picture uri="https://x.test/a.jpg" testID="pic" />);
    expect(screen.getByTestId('pic').type).toBe('Image');
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://x.test/a.jpg' });
  });

  it('draws an SVG data address as SVG once the renderer is there, marker and all', async () => {
    const cover = `${generatedCover('茶馆', '慢慢喝茶', 5)}#pos=20,30&scale=1.40`;
    render(<Picture uri={cover} testID="pic" />);
    await waitFor(() => expect(screen.getByTestId('pic').type).toBe('View'));
    const drawn = hostTypes(screen.getByTestId('pic'));
    expect(drawn.some((type) => type.startsWith('RNSVG'))).toBe(true);
    expect(drawn).not.toContain('Image');
  });

  it('draws the characters that the picture\u2019s text escapes as themselves', async () => {
    const cover = generatedCover('A&B<"x">', 'Tom\'s <b>&"tea"', 3);
    render(<Picture uri={cover} testID="pic" />);
    await waitFor(() => expect(screen.getByTestId('pic').type).toBe('View'));
    expect(drawnTexts(screen.getByTestId('pic'))).toEqual(['LUMVALE', 'A&B<"x">', 'Tom\'s <b>&"tea"']);
  });

  it.each([
    ['numeric references', '&#x41;&#66;&#x1F375;', 'AB\u{1F375}'],
    ['a reference to an escaped reference', '&amp;lt;', '&lt;'],
    ['an unknown name and a lone ampersand', '&nbsp; & x', '&nbsp; & x'],
  ])('reads %s in drawn text once', async (_label, written, drawn) => {
    const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text x="1" y="5">${written}</text></svg>`;
    render(<Picture uri={`data:image/svg+xml;charset=UTF-8,${encodeURIComponent(xml)}`} testID="pic" />);
    await waitFor(() => expect(screen.getByTestId('pic').type).toBe('View'));
    expect(drawnTexts(screen.getByTestId('pic'))).toEqual([drawn]);
  });

  it('an SVG address that cannot be read stays with the image view', () => {
    render(<Picture uri="data:image/svg+xml,%E0%A4%A" testID="pic" />);
    expect(screen.getByTestId('pic').type).toBe('Image');
  });
});
