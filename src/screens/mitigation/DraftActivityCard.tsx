/*
 * Draws one draft activity as a card: its title beside a pop-up menu, with the description below.
 * The card changes nothing itself: the value of the chosen option goes to the menu's onSelect,
 * which calls the parent's edit or delete callback. It has to be rendered under the menu library's
 * provider, which displays the open menu.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DraftActivity } from '../../domain/types';
import type { Theme } from '../../theme/theme';
import { fonts } from '../../controls';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { themedStyles } from '../../theme/themedStyles';
import { useTranslation } from '../../i18n';

/**
 * The callbacks get no arguments, so the parent must bind each pair to the activity it passes in
 * the same card.
 */
export type DraftActivityCardProps = {
  activity: DraftActivity;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * These strings must match the value of each MenuOption below, which the compiler does not check
 * against this type. onSelect takes whatever is not 'edit' as a deletion, so a new action needs
 * its own branch there before its option is added.
 */
type MenuAction = 'edit' | 'delete';

export default function DraftActivityCard({ activity, onEdit, onDelete }: DraftActivityCardProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  // stylesFor is declared at the end of the module, which works because this runs at render time,
  // after the whole module has been evaluated. It returns the shared styles for the theme, so no
  // useMemo is needed here.
  const styles = stylesFor(theme);
  // The choice goes to the menu that is open, not to the option drawn: the menu layer keeps
  // drawing the last menu's options while that one closes, and a menu opened meanwhile would
  // show them, each still bound to the last menu's row.
  const onSelect = (action: MenuAction) => (action === 'edit' ? onEdit() : onDelete());
  // The trigger's spoken label includes the activity's title, since in a list every card has the
  // same icon and a screen reader could not tell them apart. Both options carry their text as a
  // label too, and the delete option overrides only the text colour.
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{activity.title}</Text>
        <Menu onSelect={onSelect}>
          <MenuTrigger
            accessible
            accessibilityRole="button"
            accessibilityLabel={t('mitigation.moreActions', { title: activity.title })}
            customStyles={{ triggerWrapper: styles.trigger }}
          >
            <Ionicons name="ellipsis-vertical" size={20} color={theme.black} />
          </MenuTrigger>
          <MenuOptions customStyles={{ optionsContainer: styles.menu }}>
            <MenuOption
              value="edit"
              accessible
              accessibilityRole="menuitem"
              accessibilityLabel={t('mitigation.edit')}
              customStyles={{ optionWrapper: styles.option }}
            >
              <Text style={styles.optionText}>{t('mitigation.edit')}</Text>
            </MenuOption>
            <MenuOption
              value="delete"
              accessible
              accessibilityRole="menuitem"
              accessibilityLabel={t('mitigation.delete')}
              customStyles={{ optionWrapper: styles.option }}
            >
              <Text style={[styles.optionText, { color: theme.warning }]}>{t('mitigation.delete')}</Text>
            </MenuOption>
          </MenuOptions>
        </Menu>
      </View>
      <Text style={styles.description}>{activity.description}</Text>
    </View>
  );
}

/**
 * The card has no padding on the right, so the 44 by 44 trigger reaches its edge; the description
 * brings its own right padding instead. The title's flex of 1 gives it the width the trigger
 * leaves, so a long title wraps rather than pushing the menu out of the card.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      paddingLeft: spacing.sm,
      paddingBottom: spacing.sm,
      marginBottom: 10,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { flex: 1, fontFamily: fonts.interSemiBold, fontSize: fontSizes.lg, color: theme.black, paddingTop: spacing.sm },
    trigger: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    description: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, paddingRight: spacing.sm },
    menu: { borderRadius: 8, width: 140 },
    option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
    optionText: { fontFamily: fonts.interMedium, fontSize: fontSizes.base, color: theme.black },
  });

// Made once per theme: a list makes one of these per row.
const stylesFor = themedStyles(makeStyles);
