// The task's tab bar: equal-width items, the selected one in brand green.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../theme/theme';
import { SCREEN_WIDTH } from '../../platform/device';
import { useTheme } from '../../store';
import type { TabBarRenderProps } from '../../controls/CollapsibleTabView';
import { fonts } from '../../controls';
import { useTranslation } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

/**
 * An equal share of the screen less 3% of its full width, which leaves room for the gaps that
 * `space-evenly` spreads around the items. Four tabs on a 400-wide screen get 100 - 12 = 88 each,
 * so 352 is filled and 48 is left over. The result stays positive up to 33 tabs.
 */
export function tabItemWidth(count: number, screenWidth = SCREEN_WIDTH): number {
  // With no routes the division below would give Infinity.
  if (count <= 0) return screenWidth;
  return screenWidth / count - screenWidth * 0.03;
}

/**
 * Holds no selection of its own: a press hands the route's position to `onTabPress`, and the green
 * moves only when the caller passes a new `index`.
 */
export default function TaskTabBar({ routes, index, onTabPress }: TabBarRenderProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const width = tabItemWidth(routes.length);
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="task_detail.tab_bar">
      {routes.map((route, i) => {
        const selected = i === index;
        // `route.title` is a translation key; the translated text is both drawn and read out.
        const title = t(route.title);
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={selected}
            testID={`task_detail.tab.${route.key}`}
            onPress={() => onTabPress(i)}
            style={[styles.item, { width }, selected ? styles.itemSelected : styles.itemIdle]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={2}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Item width is not set here because it depends on the number of routes; it is merged in at
 * render.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      backgroundColor: theme.white,
      paddingVertical: spacing.xs,
    },
    item: {
      minHeight: 48,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xxs,
    },
    itemSelected: { backgroundColor: theme.themeGreen },
    itemIdle: { backgroundColor: theme.gray },
    label: { textAlign: 'center', fontSize: fontSizes.md, fontFamily: fonts.interSemiBold },
    labelSelected: { color: theme.white },
    labelIdle: { color: theme.black },
  });
}
