// A person's round picture (a generated SVG cover too), or the first letter of the name on a colour
// of its own.
import { Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fs } from '../shell/theme';
import { avatarAddress, avatarColor, avatarLetter, avatarTextSize } from './avatarFace';
import { Picture } from './Picture';

export type AvatarProps = {
  uri?: string | null;
  name?: string | null;
  id?: number | string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

export function Avatar({ uri, name, id, size = 36, style, textStyle }: AvatarProps) {
  const address = avatarAddress(uri);
  const round = { width: size, height: size, borderRadius: size / 2 };

  if (address !== '') {
    // A picture that fails to load leaves its space empty: a letter would misname the person.
    return <Picture uri={address} style={[round, style as StyleProp<ImageStyle>]} />;
  }

  const { fontSize, lineHeight } = avatarTextSize(size);
  return (
    <View
      style={[
        style,
        round,
        { backgroundColor: avatarColor(id, name), alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <Text
        style={[
          { color: '#FFFFFF', fontWeight: '500', textAlign: 'center', fontSize: fs(fontSize), lineHeight },
          textStyle,
        ]}
      >
        {avatarLetter(name)}
      </Text>
    </View>
  );
}
