// On the web build the menu and toast libraries come with the later screens' bundle, the
// only screens that open menus or show toasts: the task screen brings its own menu host
// (screens/deferred.ts), and the toast host is put up as soon as that bundle has arrived.
import React, { type ComponentType, type ReactNode } from 'react';
import { lazyComponent } from '../controls/lazyComponent';

export function MenuHost({ children }: { children: ReactNode }) {
  return React.createElement(React.Fragment, null, children);
}

export const ToastHost = lazyComponent<object>('The toast host', () =>
  import('../screens/deferred').then((module) => ({ default: module.ToastHost as ComponentType<object> })),
);
