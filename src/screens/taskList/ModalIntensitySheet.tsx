// The web build's intensity sheet: the sheet with a host of its own, in a layer over the
// whole page (tab bar included, as on phones) that stays until the sheet has gone down.
import React, { useState } from 'react';
import { Modal } from 'react-native';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import BottomSheetTaskCategory, { type BottomSheetTaskCategoryProps } from './BottomSheetTaskCategory';

export default function ModalIntensitySheet(props: BottomSheetTaskCategoryProps) {
  const [layerShown, setLayerShown] = useState(props.isSheetOpen);
  if (props.isSheetOpen && !layerShown) setLayerShown(true);
  return (
    <Modal transparent visible={layerShown} onRequestClose={props.onClose}>
      <BottomSheetModalProvider>
        <BottomSheetTaskCategory {...props} onDismissed={() => setLayerShown(false)} />
      </BottomSheetModalProvider>
    </Modal>
  );
}
