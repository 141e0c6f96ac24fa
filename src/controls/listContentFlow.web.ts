// In the browser a long list's content is laid out as blocks one under the other rather than
// as a flex column. A flex column lays every drawn card out again, to measure and then to
// place it, each time a card comes or goes; a block column lays out only what changed. The
// cards look the same either way: each sits in a cell of its own that fills the width.
import type { ViewStyle } from 'react-native';

export const listContentFlow = { display: 'block' } as unknown as ViewStyle;
