// What the shared picture takes, apart from it so that its on-demand SVG renderer can name it too.
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
};
