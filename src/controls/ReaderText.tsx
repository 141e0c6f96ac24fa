// How a control made of several words is named. Phones read a pressable's label and skip
// its words, so the label says everything the card shows.
import type React from 'react';

/** The label a phone's screen reader reads for a control made of several texts. */
export function readerLabel(label: string): string | undefined {
  return label;
}

/** Words for screen readers only; the control's label already carries them on phones. */
export function ReaderOnlyText(_props: { children: React.ReactNode }): React.ReactElement | null {
  return null;
}

/** Spread on a text that a control's label already says in words: nothing on phones, where the label is read. */
export const drawnOnly = {};
