// Hosts the modal sheets of the signed-in screens (the task list's filter).
export { BottomSheetModalProvider as default } from '@gorhom/bottom-sheet';
