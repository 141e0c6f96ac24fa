// The hosts of the pop-up menus and the toasts, as the root provides them (the web build
// provides them with the screens that use them: overlayHosts.web.ts).
export { MenuProvider as MenuHost } from 'react-native-popup-menu';
export { ToastHost } from '../controls/ToastHost';
