// A post card's video: one player per card, playing once with sound as soon as it is drawn and
// released when the list removes the card.
import { StyleSheet } from 'react-native';

import { useVideoPlayer, VideoView } from '../platform/video';

export function PostVideo({ uri, testID }: { uri: string; testID?: string }) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.muted = false;
    created.play();
  });
  return <VideoView player={player} nativeControls contentFit="cover" style={styles.video} testID={testID} />;
}

const styles = StyleSheet.create({
  video: { width: '100%', height: 240, borderRadius: 10, backgroundColor: '#000000', overflow: 'hidden' },
});
