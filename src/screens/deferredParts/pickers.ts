// The pop-up menu and drop-down libraries.
export { MenuProvider } from 'react-native-popup-menu';
export { Dropdown } from 'react-native-element-dropdown';
