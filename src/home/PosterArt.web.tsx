// A circle's drawn poster in the browser: the SVG as a picture address, which browsers draw
// themselves, so the web build carries no SVG renderer.
import type { ImageStyle, StyleProp } from 'react-native';
import { Image } from 'react-native';

import type { PosterArtProps } from './PosterArt';

export function PosterArt({ uri, style, testID }: PosterArtProps) {
  return <Image source={{ uri }} style={style as StyleProp<ImageStyle>} resizeMode="cover" testID={testID} />;
}
