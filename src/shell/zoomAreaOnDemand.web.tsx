// The web fetches the gesture code of the zooming picture when a picture first opens, so the first
// page's script stays small. Until it has come, or when it cannot be fetched, the picture shows
// still at the same size; a later opening tries the fetch again.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { Image, View } from 'react-native';

import type { ZoomAreaProps } from './ZoomArea';

class ZoomLoadFailure extends Error {}

const loader = () =>
  lazy(() =>
    import('./ZoomArea').then(
      (module) => ({ default: module.ZoomArea }),
      (error: unknown) => {
        throw new ZoomLoadFailure(`the zooming picture did not load: ${String(error)}`);
      },
    ),
  );
let Loaded = loader();

function StillPicture({ uri, width, height, testID }: ZoomAreaProps) {
  return (
    <View style={{ width, height, overflow: 'hidden' }} testID={`${testID}-area`}>
      <Image source={{ uri }} style={{ width, height }} resizeMode="contain" testID={`${testID}-picture`} />
    </View>
  );
}

/** Catches a failed fetch only; a fault of the zooming picture itself goes on as before. */
class StillOnFailure extends Component<{ picture: ZoomAreaProps; children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ZoomLoadFailure) Loaded = loader();
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ZoomLoadFailure)) throw error;
    return <StillPicture {...this.props.picture} />;
  }
}

export function ZoomArea(props: ZoomAreaProps) {
  return (
    <StillOnFailure picture={props}>
      <Suspense fallback={<StillPicture {...props} />}>
        <Loaded {...props} />
      </Suspense>
    </StillOnFailure>
  );
}
