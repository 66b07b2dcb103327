import { Modal } from 'react-native';

import { type MenuLayerProps, menuOrientations } from './menuLayerTypes';

/** A transparent modal window over the page: a dialog on Android, a presented view controller on iOS. */
export function MenuLayer({ visible, onShow, onRequestClose, children }: MenuLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      onShow={onShow}
      onRequestClose={onRequestClose}
      animationType="none"
      supportedOrientations={menuOrientations}
    >
      {children}
    </Modal>
  );
}
