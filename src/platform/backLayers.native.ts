// Android's back closes an open sheet or dialog before the navigation sees it: a layer's
// listener, added after the navigation's own, is asked first (iOS has no back button).
import { BackHandler } from 'react-native';

/** Answers the back button with `close` while the layer is open; the returned function stops. */
export function holdBackLayer(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}
