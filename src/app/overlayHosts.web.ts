// On the web build the menu and toast libraries come with the later screens' bundle, the
// only screens that open menus or show toasts: the task screen brings its own menu host
// (screens/laterScreens.ts), and the toast host is put up once that bundle is in, without
// asking for it sooner.
import React, { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenDeferredLoaded } from '../screens/loadDeferred';

export function MenuHost({ children }: { children: ReactNode }) {
  return React.createElement(React.Fragment, null, children);
}

export function ToastHost() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => whenDeferredLoaded((module) => setHost(() => module.ToastHost as ComponentType)), []);
  return Host ? React.createElement(Host) : null;
}
