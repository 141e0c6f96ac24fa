// Folding sections, at most one open at a time (the checklists' categories).
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../theme/theme';
import { useTheme } from '../store/hooks';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

/**
 * Generic over the section type: the list reads nothing from a section itself and leaves its title
 * and content to the callbacks.
 */
export type AccordionListProps<T> = {
  sections: readonly T[];
  titleOf: (section: T) => string;
  /** Shown in a section once it is unfolded. */
  renderContent: (section: T, position: number) => React.ReactNode;
  /** Shown before a section's title (the supervisor's check box). */
  renderLeading?: (section: T, position: number) => React.ReactNode;
};

/** The sections in order; tapping a title unfolds it and folds the one open before. */
export function AccordionList<T>({ sections, titleOf, renderContent, renderLeading }: AccordionListProps<T>) {
  // Holds a position, not a section, and null while all are folded. One number is what limits the
  // list to a single open section; if `sections` is reordered, the same position stays open,
  // whichever section now stands there.
  const [openSection, setOpenSection] = useState<number | null>(null);
  return (
    <>
      {sections.map((section, position) => {
        const isOpen = openSection === position;
        const title = titleOf(section);
        // The position in the key keeps two sections with equal titles apart. A section whose
        // title or position changes gets a new key and is mounted afresh, losing any state held
        // inside it.
        return (
          <View key={`${position}-${title}`}>
            <AccordionHeader
              title={title}
              position={position}
              isOpen={isOpen}
              onToggle={() => setOpenSection(isOpen ? null : position)}
              leading={renderLeading?.(section, position)}
            />
            {isOpen ? <AccordionContent>{renderContent(section, position)}</AccordionContent> : null}
          </View>
        );
      })}
    </>
  );
}

type AccordionHeaderProps = {
  title: string;
  position: number;
  isOpen: boolean;
  onToggle: () => void;
  /** Shown before the title (the supervisor's check box). */
  leading?: React.ReactNode;
};

/**
 * One section's title row, with no state of its own: it reports taps through `onToggle` and is
 * told whether it is open. `leading` sits beside the Pressable rather than inside it, so tapping a
 * check box there does not fold or unfold the section.
 */
function AccordionHeader({ title, position, isOpen, onToggle, leading }: AccordionHeaderProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Folded headers alternate white and gray; an open one is white and joins its content.
  const background = isOpen || position % 2 === 0 ? theme.white : theme.gray;
  return (
    <View style={[styles.header, { backgroundColor: background }, isOpen ? styles.headerOpen : styles.headerFolded]}>
      {leading}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={isOpen}
        onPress={onToggle}
        style={styles.toggle}
      >
        <Text style={styles.title}>{title}</Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={theme.black} />
      </Pressable>
    </View>
  );
}

/**
 * The box under an open header. It is mounted only while its section is open, so state kept in the
 * children is lost on folding; whatever must survive has to live above the list.
 */
function AccordionContent({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return <View style={styles.content}>{children}</View>;
}

/**
 * Header and content are separate boxes that look like one card when open: headerOpen drops the
 * bottom border and corners, and content has no top border. Change the border width, color or
 * radius in both, or the seam shows. Callers memoize the result per theme, so styles are rebuilt
 * only when the theme changes.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: spacing.xs,
      borderWidth: 1,
      borderColor: theme.border,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      paddingLeft: spacing.xs,
    },
    headerFolded: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
    headerOpen: { borderBottomWidth: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
    toggle: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      paddingHorizontal: spacing.xs,
      gap: spacing.xs,
    },
    title: { flex: 1, fontSize: fontSizes.base, fontFamily: fonts.interSemiBold, color: theme.black },
    content: {
      borderWidth: 1,
      borderTopWidth: 0,
      borderColor: theme.border,
      borderBottomLeftRadius: 10,
      borderBottomRightRadius: 10,
      backgroundColor: theme.white,
      paddingHorizontal: spacing.sm,
      paddingBottom: spacing.sm,
      gap: 10,
    },
  });
}
