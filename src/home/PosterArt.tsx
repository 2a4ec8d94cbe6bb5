// A circle's drawn poster on phones: the SVG itself, drawn natively.
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

export type PosterArtProps = { svg: string; uri: string; style: StyleProp<ViewStyle>; testID: string };

export function PosterArt({ svg, style, testID }: PosterArtProps) {
  return (
    <View style={style} testID={testID}>
      <SvgXml xml={svg} width="100%" height="100%" preserveAspectRatio="xMidYMid slice" />
    </View>
  );
}
