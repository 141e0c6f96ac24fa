// A tab view whose header scrolls away with the open page; once the header is gone the tab
// bar stays pinned at the top. The screen owns the selected index (navigation state); the
// view follows it and reports swipes back.
//
// Swipes come from the gesture library's pan, which activates only after a clear sideways
// move and fails on a vertical one, so taps and scrolls inside a page reach the page's own
// controls and the scroll view; in the browser the pages keep the vertical panning for the
// page itself (touch-action pan-y) and pass sideways drags to the pan, while a mouse drag
// stays a text selection. `tabSwipeStep` decides from the pan's end values whether the page
// turns.
//
// Built on one scroll view with a sticky tab bar rather than on a pager library: every page
// is mounted from the start (the checklist and mitigation tabs do their work when built, and
// the action button depends on it), and the header position carries over between pages.
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import { KeyboardAwareScrollView } from './keyboardAware';
import { useTheme } from '../store/hooks';
import { spacing } from '../theme/spacing';
import { swipedIndex, tabSwipeStep, type TabSwipeMove } from './tabSwipe';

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

const STICKY_TAB_BAR = [1];
/** Sideways travel after which the pan takes the touch from the page's controls. */
const ACTIVE_OFFSET_X: [number, number] = [-20, 20];
/** Vertical travel after which the touch is a scroll and can no longer become a swipe. */
const FAIL_OFFSET_Y: [number, number] = [-12, 12];
/** Scrolling less than this during a pan is the page settling, not a scroll. */
const SCROLL_SLOP = 2;

/**
 * What the pan needs between renders: the scroll offset at its start and the latest turn of
 * the page, so the gesture itself is built once and stays attached while the pages change.
 */
class SwipeState {
  private offset = 0;
  private offsetAtStart = 0;
  private turn: (step: -1 | 0 | 1) => void = () => undefined;
  scrolledTo(offset: number) {
    this.offset = offset;
  }
  setTurn(turn: (step: -1 | 0 | 1) => void) {
    this.turn = turn;
  }
  begin() {
    this.offsetAtStart = this.offset;
  }
  end(move: Omit<TabSwipeMove, 'scrolled' | 'byMouse'> & { pointerType?: PointerType }) {
    const scrolled = Math.abs(this.offset - this.offsetAtStart) > SCROLL_SLOP;
    this.turn(tabSwipeStep({ ...move, scrolled, byMouse: move.pointerType === PointerType.MOUSE }));
  }
}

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

  const [tabBarHeight, setTabBarHeight] = useState(0);
  const [swipeState] = useState(() => new SwipeState());
  const pageCount = routes.length;
  useEffect(() => {
    swipeState.setTurn((step) => {
      const next = swipedIndex(selected, step, pageCount);
      if (next !== selected) onIndexChange(next);
    });
  }, [swipeState, selected, pageCount, onIndexChange]);
  const canSwipe = swipeEnabled && pageCount > 1;
  // The builder form, deprecated in gesture-handler 3 but still served: its hook form,
  // usePanGesture, loses on the web the first tap after a vertical scroll that the swipe
  // failed on (the pan never activates on that tap; cancelsJSResponder does not change it).
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(canSwipe)
        .activeOffsetX(ACTIVE_OFFSET_X)
        .failOffsetY(FAIL_OFFSET_Y)
        .onBegin(() => swipeState.begin())
        .onEnd((event, success) => {
          if (success) swipeState.end(event);
        })
        .withTestId('tab_view.swipe'),
    [canSwipe, swipeState],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => swipeState.scrolledTo(event.nativeEvent.contentOffset.y);

  if (routes.length === 0) return null;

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
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="tab_view"
    >
      <View>{renderHeader()}</View>
      <View
        style={tabBar ? { backgroundColor: theme.white } : null}
        onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}
      >
        {tabBar}
      </View>
      {/* In the browser the page keeps vertical panning (its scroll); text stays selectable. */}
      <GestureDetector gesture={swipe} touchAction="pan-y" userSelect="auto">
        <View testID="tab_view.pages" style={[styles.pages, initialLayoutWidth ? { width: initialLayoutWidth } : null]}>
          {routes.map((route, i) => (
            <View key={route.key} testID={`tab_page.${i}`} style={i === selected ? styles.page : styles.hidden}>
              {renderScene(route)}
            </View>
          ))}
        </View>
      </GestureDetector>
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
