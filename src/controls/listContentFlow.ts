// Phones lay a list's content out natively; the browser's differs (listContentFlow.web.ts).
import type { ViewStyle } from 'react-native';

export const listContentFlow: ViewStyle = {};
