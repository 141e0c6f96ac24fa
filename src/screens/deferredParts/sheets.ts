// The gesture and sheet libraries, started together after the animation library.
export { GestureDetector } from 'react-native-gesture-handler';
export { BottomSheetModal } from '@gorhom/bottom-sheet';
