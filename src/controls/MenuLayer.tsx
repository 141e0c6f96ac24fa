// Phones draw the pop-up menus' layer as the menu library does.
import type React from 'react';
import type { ViewProps } from 'react-native';

export const MenuLayer: React.ComponentType<ViewProps> | undefined = undefined;
