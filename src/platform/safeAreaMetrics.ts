// Phones know the window's insets before the first frame. The web build does not, and the
// safe-area provider would draw nothing until it had measured them, one render later:
// a blank flash between the launch screen and the app. It starts from no insets instead
// and takes the page's real ones as soon as they are measured.
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

function windowWithoutInsets(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const startingSafeArea: Metrics = initialWindowMetrics ?? windowWithoutInsets();
