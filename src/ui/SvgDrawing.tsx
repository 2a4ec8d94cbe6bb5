// Draws an SVG text in a box. Loaded on demand by the shared picture, so the SVG renderer never
// weighs on the first page's script.
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { PictureProps } from './Picture';

type Props = Omit<PictureProps, 'uri'> & { xml: string };

export function SvgDrawing({ xml, style, resizeMode = 'cover', testID }: Props) {
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      <SvgXml
        xml={xml}
        width="100%"
        height="100%"
        preserveAspectRatio={resizeMode === 'contain' ? 'xMidYMid meet' : 'xMidYMid slice'}
      />
    </View>
  );
}
