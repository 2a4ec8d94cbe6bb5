// The circle page's picture viewer: the shared viewer, its texts at the page's reading scale.
import { PictureViewer as ZoomingViewer } from '../ui/PictureViewer';
import { S } from './circleText';

export type PictureViewerProps = {
  /** The picture shown; the viewer is open while it is not empty. */
  address: string;
  onClose: () => void;
};

export function PictureViewer({ address, onClose }: PictureViewerProps) {
  return <ZoomingViewer address={address} onClose={onClose} testID="picture-viewer" TextComponent={S} />;
}
