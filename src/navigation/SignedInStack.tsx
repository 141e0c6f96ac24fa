// On phones the whole app is one bundle, so the main stack is used as it is.
export { default } from './AppStack';
