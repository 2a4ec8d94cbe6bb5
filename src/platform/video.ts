// Video playback with the platform's native controls. The native module is loaded with the first
// video drawn, so screens that show none never touch it.
import { createElement } from 'react';
import type * as ExpoVideo from 'expo-video';

export type { VideoPlayer, VideoViewProps } from 'expo-video';

function expoVideo(): typeof ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video');
}

export const useVideoPlayer: typeof ExpoVideo.useVideoPlayer = (source, setup, options) =>
  expoVideo().useVideoPlayer(source, setup, options);

export function VideoView(props: ExpoVideo.VideoViewProps) {
  return createElement(expoVideo().VideoView, props);
}
