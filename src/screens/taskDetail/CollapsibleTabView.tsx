// A tab view whose header scrolls away with the open page; once the header is gone the tab
// bar stays pinned at the top. The screen owns the selected index (navigation state), the
// view follows it and reports swipes back.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Tabs, type CollapsibleRef } from 'react-native-collapsible-tab-view';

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
};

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
}: CollapsibleTabViewProps) {
  const container = useRef<CollapsibleRef>(undefined);
  const selected = clampIndex(index, routes.length);
  const routeKeys = routes.map((route) => route.key).join('|');

  // A tab-bar tap (or any change of the screen's index) turns the pager to that page.
  useEffect(() => {
    const view = container.current;
    const route = routes[selected];
    if (!view || !route) return;
    if (view.getCurrentIndex() !== selected) view.jumpToTab(route.key);
  }, [selected, routes]);

  const onTabPress = useCallback((next: number) => onIndexChange(clampIndex(next, routes.length)), [
    onIndexChange,
    routes.length,
  ]);

  const tabBar = useCallback(
    () => (renderTabBar ? renderTabBar({ routes, index: selected, onTabPress }) : null),
    [renderTabBar, routes, selected, onTabPress],
  );

  if (routes.length === 0) return null;

  return (
    <Tabs.Container
      // A different set of tabs is a different view: rebuild it, starting on the selected page.
      key={routeKeys}
      ref={container as React.RefObject<CollapsibleRef>}
      initialTabName={routes[selected].key}
      renderHeader={renderHeader}
      renderTabBar={tabBar}
      onIndexChange={onIndexChange}
      width={initialLayoutWidth}
      pagerProps={{ scrollEnabled: swipeEnabled }}
      containerStyle={styles.container}
      headerContainerStyle={styles.headerContainer}
    >
      {routes.map((route, i) => (
        <Tabs.Tab key={route.key} name={route.key} label={route.title}>
          <Tabs.ScrollView
            testID={`tab_page.${i}`}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.page}
            showsVerticalScrollIndicator={false}
          >
            {renderScene(route)}
          </Tabs.ScrollView>
        </Tabs.Tab>
      ))}
    </Tabs.Container>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // The library draws a shadow under the header by default; the bands carry their own colour.
  headerContainer: { shadowOpacity: 0, elevation: 0, backgroundColor: 'transparent' },
  page: { paddingBottom: 24 },
});
