// All that react-native-element-dropdown takes from `lodash` as a whole (metro.config.js
// points its import here), so the bundle holds lodash's one module for it, not all of lodash.
export { default as debounce } from 'lodash/debounce';
