// The window's size in layout units, read once at start; screens scale type and margins by it.
import { Dimensions } from 'react-native';

const windowSize = Dimensions.get('window');

export const SCREEN_WIDTH = windowSize.width;
export const SCREEN_HEIGHT = windowSize.height;
