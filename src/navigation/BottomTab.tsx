/*
 * Builds the tab bar of the signed-in screens. The role in the store decides whether the dashboard
 * tab exists, while the theme and translations supply colours and labels on each render. Each
 * tab's content goes through `screenScopeLayout`, which makes a tab out of sight inert. Mounting
 * the bar also starts the push work, and unmounting it cancels sends still waiting.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSignedInRole, useTheme } from '../store/hooks';
import { useTranslation } from '../i18n';
import { isIOS } from '../platform/device';
import { fonts } from '../controls/fonts';
import { images, type Picture } from '../controls/images';
import Home from '../screens/taskList/Home';
import { ManagerDashboard, UpdateProfile } from './routeScreens';
import { screenScopeLayout } from './ScreenScope';
import { SCREENS, type TabParamList } from './routes';
import { usePushRegistration } from './pushRegistration';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The navigator supplies `color` and `size`, so an icon follows the active and inactive tints set
 * below without knowing whether its tab is chosen.
 */
function tabIcon(Icon: Picture) {
  function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon color={color} width={size} height={size} />;
  }
  return TabIcon;
}

export default function BottomTab() {
  const theme = useTheme();
  const { t } = useTranslation();
  // The tabs depend on the role.
  const worker = useSignedInRole() === 'worker';
  // Called for the bar as a whole, so switching tabs cancels no pending send; only the bar going
  // away does.
  usePushRegistration();

  return (
    <Tab.Navigator
      screenLayout={screenScopeLayout}
      initialRouteName={SCREENS.HOME}
      screenOptions={{
        headerShown: false,
        tabBarStyle: [
          styles.bar,
          { backgroundColor: theme.themeGreen, height: isIOS() ? 96 : 72 },
          isIOS() ? styles.barIOS : null,
        ],
        tabBarItemStyle: styles.item,
        tabBarLabelStyle: styles.label,
        tabBarActiveBackgroundColor: theme.white,
        tabBarActiveTintColor: theme.themeGreen,
        tabBarInactiveTintColor: theme.white,
      }}
    >
      <Tab.Screen
        name={SCREENS.HOME}
        component={Home}
        options={{ tabBarLabel: t('tabs.home'), tabBarIcon: tabIcon(images.LIST), tabBarButtonTestID: 'tab.home' }}
      />
      {worker ? null : (
        <Tab.Screen
          name={SCREENS.MANAGER_DASHBOARD}
          component={ManagerDashboard}
          options={{
            tabBarLabel: t('tabs.dashboard'),
            tabBarIcon: tabIcon(images.CHART),
            tabBarButtonTestID: 'tab.dashboard',
          }}
        />
      )}
      <Tab.Screen
        name={SCREENS.UPDATE_PROFILE}
        component={UpdateProfile}
        options={{ tabBarLabel: t('tabs.profile'), tabBarIcon: tabIcon(images.PROFILE), tabBarButtonTestID: 'tab.profile' }}
      />
    </Tab.Navigator>
  );
}

/**
 * Later entries of `tabBarStyle` win, so on iOS the bottom padding is 30 instead of `spacing.xs`,
 * in a bar 96 high rather than 72. On an item, `overflow: 'hidden'` clips the active background to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 0, paddingTop: spacing.xs, paddingBottom: spacing.xs, paddingHorizontal: spacing.xs },
  barIOS: { paddingBottom: 30 },
  item: { borderRadius: 12, marginHorizontal: spacing.xxs, overflow: 'hidden', minHeight: 44 },
  label: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.xs },
});
