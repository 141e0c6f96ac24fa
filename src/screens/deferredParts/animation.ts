// The animation library the sheets and gestures are built on, started before them. What it
// names is what the sheets use anyway, so the bundle keeps nothing more for it.
export { default as Animated } from 'react-native-reanimated';
