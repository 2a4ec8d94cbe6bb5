// Generated covers as the shared picture draws them: as SVG, with the name and description as typed.
import { render, screen, waitFor } from '@testing-library/react-native';

import { Picture } from '../ui/Picture';
import { drawnTexts, hostTypes } from '../ui/pictureTesting';
import { generatedCover } from './cover';

describe('a generated cover in the shared picture', () => {
  it('draws an SVG data address as SVG once the renderer is there, marker and all', async () => {
    // Seed 5 picks palette 5 and layout 0. The encoding turns the "#" of each colour into %23, so
    // the first raw "#" in the address is the one that starts the marker.
    const cover = `${generatedCover('茶馆', '慢慢喝茶', 5)}#pos=20,30&scale=1.40`;
    render(<Picture uri={cover} testID="pic" />);
    await waitFor(() => expect(screen.getByTestId('pic').type).toBe('View'));
    const drawn = hostTypes(screen.getByTestId('pic'));
    expect(drawn.some((type) => type.startsWith('RNSVG'))).toBe(true);
    expect(drawn).not.toContain('Image');
  });

  it('draws the characters that the picture\u2019s text escapes as themselves', async () => {
    // Both texts fit uncut, 8 of 12 units and 15 of 18, and the description has no clause mark, so
    // the comparison below turns on the escaping alone.
    const cover = generatedCover('A&B<"x">', 'Tom\'s <b>&"tea"', 3);
    render(<Picture uri={cover} testID="pic" />);
    await waitFor(() => expect(screen.getByTestId('pic').type).toBe('View'));
    expect(drawnTexts(screen.getByTestId('pic'))).toEqual(['LUMVALE', 'A&B<"x">', 'Tom\'s <b>&"tea"']);
  });
});
