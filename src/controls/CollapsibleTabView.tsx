// A tab view whose header scrolls away with the open page; once the header is gone the tab
// bar stays pinned at the top. The screen owns the selected index (navigation state); the
// view follows it and reports swipes back.
//
// Built on one scroll view with a sticky tab bar rather than on a pager library: every page
// is mounted from the start (the checklist and mitigation tabs do their work when built, and
// the action button depends on it), and the header position carries over between pages.
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from './keyboardAware';
import { useTheme } from '../store/hooks';
import { spacing } from '../theme/spacing';

export type TabViewRoute = { key: string; title: string };

export type TabBarRenderProps = {
  routes: readonly TabViewRoute[];
  index: number;
  onTabPress: (index: number) => void;
};

export type CollapsibleTabViewProps = {
  routes: readonly TabViewRoute[];
  index: number;
  onIndexChange: (index: number) => void;
  renderHeader: () => React.ReactElement | null;
  renderScene: (route: TabViewRoute) => React.ReactNode;
  /** Returning null leaves the view without a tab bar. */
  renderTabBar?: (props: TabBarRenderProps) => React.ReactElement | null;
  initialLayoutWidth?: number;
  /** Swiping between pages; off while the pages must not change (e.g. a form is open). */
  swipeEnabled?: boolean;
  /** Room kept between the keyboard and a focused field, e.g. for a footer riding on the keyboard. */
  keyboardBottomOffset?: number;
};

const SWIPE_DISTANCE = 60;
const STICKY_TAB_BAR = [1];

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.floor(index), count - 1);
}

export default function CollapsibleTabView({
  routes,
  index,
  onIndexChange,
  renderHeader,
  renderScene,
  renderTabBar,
  initialLayoutWidth,
  swipeEnabled = true,
  keyboardBottomOffset,
}: CollapsibleTabViewProps) {
  const theme = useTheme();
  const selected = clampIndex(index, routes.length);

  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const [tabBarHeight, setTabBarHeight] = useState(0);

  if (routes.length === 0) return null;

  const onTouchStart = (event: GestureResponderEvent) => {
    touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  // Only a clearly sideways drag is a swipe; everything else stays a scroll or a tap.
  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start || !swipeEnabled) return;
    const dx = event.nativeEvent.pageX - start.x;
    const dy = event.nativeEvent.pageY - start.y;
    // A browser's touch end carries no page coordinates: no distance is no swipe.
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = dx < 0 ? selected + 1 : selected - 1;
    if (next >= 0 && next < routes.length) onIndexChange(next);
  };

  const onTabPress = (next: number) => onIndexChange(clampIndex(next, routes.length));
  const tabBar = renderTabBar ? renderTabBar({ routes, index: selected, onTabPress }) : null;
  // A control that Tab reaches is scrolled clear of the pinned tab bar, not under it.
  const clearOfTabBar =
    Platform.OS === 'web' && tabBar && tabBarHeight > 0 ? ({ scrollPaddingTop: tabBarHeight } as ViewStyle) : null;

  return (
    <KeyboardAwareScrollView
      style={[styles.container, clearOfTabBar]}
      contentContainerStyle={styles.content}
      // The tab bar (second child) pins under whatever is above the view once the header is
      // gone. Its slot stays, empty, while there is no tab bar: changing the sticky children
      // makes the scroll view rebuild its children, and with them every page and its state.
      stickyHeaderIndices={STICKY_TAB_BAR}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      bottomOffset={keyboardBottomOffset}
      testID="tab_view"
    >
      <View>{renderHeader()}</View>
      <View
        style={tabBar ? { backgroundColor: theme.white } : null}
        onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}
      >
        {tabBar}
      </View>
      <View
        testID="tab_view.pages"
        style={[styles.pages, initialLayoutWidth ? { width: initialLayoutWidth } : null]}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {routes.map((route, i) => (
          <View key={route.key} testID={`tab_page.${i}`} style={i === selected ? styles.page : styles.hidden}>
            {renderScene(route)}
          </View>
        ))}
      </View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1 },
  pages: { flexGrow: 1 },
  page: { flexGrow: 1, paddingBottom: spacing.lg },
  // Pages not shown stay mounted, keeping their state and their work in the store.
  hidden: { display: 'none' },
});
