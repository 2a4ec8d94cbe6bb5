// The one picture view for media addresses: SVG "data:" addresses (generated covers, posters) are
// decoded and drawn as SVG, every other address goes to the platform's image view. The SVG renderer
// loads on demand; until it is there, or if it cannot load, the plain image view stands in.
import { Component, lazy, Suspense, useMemo, type ReactNode } from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './pictureProps';
import { svgOfDataAddress } from './svgData';

const SvgDrawing = lazy(() => import('./SvgDrawing').then((m) => ({ default: m.SvgDrawing })));

/** A renderer that failed to load leaves the plain picture in place. */
class Fallback extends Component<{ plain: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.plain : this.props.children;
  }
}

export function Picture({ uri, style, resizeMode = 'cover', testID }: PictureProps) {
  const svg = useMemo(() => svgOfDataAddress(uri), [uri]);
  const plain = <Image source={{ uri }} style={style} resizeMode={resizeMode} testID={testID} />;
  if (svg === null) return plain;
  return (
    <Fallback plain={plain}>
      <Suspense fallback={plain}>
        <SvgDrawing xml={svg} style={style} resizeMode={resizeMode} testID={testID} />
      </Suspense>
    </Fallback>
  );
}
