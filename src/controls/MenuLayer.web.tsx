// The pop-up menus' layer covers the whole page even while no menu is open: empty and
// clear, it passes every touch through, but page checkers that do not read
// `pointer-events` (axe-core's contrast check among them) take every word beneath it as
// covered. The layer itself is therefore left unseen; the open menu inside it is seen again
// through a wrapper that draws no box of its own.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function MenuLayer({ style, children, ...props }: ViewProps) {
  const [measured, ...menus] = React.Children.toArray(children);
  const unseen = { visibility: 'hidden' } as ViewProps['style'];
  return (
    <View {...props} style={[style, unseen]}>
      {measured}
      <div style={{ display: 'contents', visibility: 'visible' }}>{menus}</div>
    </View>
  );
}
