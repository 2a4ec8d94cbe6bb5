// React Native's Modal as every sheet and overlay of the app uses it: while it is shown, the system
// back closes it through `onRequestClose`, on the web too (the browser's Back).
import { Modal, type ModalProps } from 'react-native';

import { useSheetLayer } from '../shell/systemBack';

export type SheetModalProps = ModalProps & { visible: boolean; onRequestClose: () => void };

export function SheetModal(props: SheetModalProps) {
  useSheetLayer(props.visible, props.onRequestClose);
  return <Modal {...props} />;
}
