// Draws an SVG text in a box. Loaded on demand by the shared picture, so the SVG renderer never
// weighs on the first page's script.
import { useMemo } from 'react';
import { View } from 'react-native';
import { parse, SvgAst, type XmlAST } from 'react-native-svg';

import type { PictureProps } from './pictureProps';
import { unescapeXml } from './svgData';

type Props = Omit<PictureProps, 'uri'> & { xml: string };

// The library's parser hands text and attribute values on as written, character references and
// all, so "A&amp;B" would be drawn as such: they are read back here before drawing.
function readReferences(node: XmlAST): XmlAST {
  Object.entries(node.props).forEach(([name, value]) => {
    if (typeof value === 'string') node.props[name] = unescapeXml(value);
    else if (value && typeof value === 'object')
      Object.entries(value).forEach(([key, part]) => {
        value[key] = unescapeXml(part);
      });
  });
  node.children = node.children.map((child) =>
    typeof child === 'string' ? unescapeXml(child) : readReferences(child),
  );
  return node;
}

export function SvgDrawing({ xml, style, resizeMode = 'cover', testID }: Props) {
  const ast = useMemo(() => {
    try {
      return parse(xml, readReferences);
    } catch {
      // A picture that cannot be read draws nothing, as an image view would.
      return null;
    }
  }, [xml]);
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      <SvgAst
        ast={ast}
        override={{
          width: '100%',
          height: '100%',
          preserveAspectRatio: resizeMode === 'contain' ? 'xMidYMid meet' : 'xMidYMid slice',
        }}
      />
    </View>
  );
}
