// When the app comes back to the foreground (on the web: the page is shown again). A crew
// that switched apps, or locked the phone, may well come back to a working network.
import { AppState } from 'react-native';

export function onForeground(listener: () => void): () => void {
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
