import React, { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { applyStackBarStyle } from '../platform/statusBar';
import { AUTH_BACKDROP } from '../theme/theme';
import BottomTab from './BottomTab';
import { screenScopeLayout } from './ScreenScope';
import SheetsProvider from './SheetsProvider';
import { IncidentsTasksList, preloadRouteScreens, SetPassword, TaskDetail, TaskReviewQuestions } from './routeScreens';
import { useOutboxSender } from '../screens/outbox/useOutboxSender';
import RefusedWritePrompt from '../screens/outbox/RefusedWritePrompt';
import WaitingWritesList from '../screens/outbox/WaitingWritesList';
import { SCREENS, type AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** From the main screens' start to asking for the later screens' code (web build). */
const LATER_SCREENS_DELAY_MS = 2000;

/** The tab screen handles the safe area itself; every other screen on top starts below it. */
export function isTabScreenOnTop(state: { index: number; routes: { name: string }[] } | undefined): boolean {
  if (!state) return true;
  return state.routes[state.index]?.name === SCREENS.BOTTOM_TAB;
}

export default function AppStack() {
  const insets = useSafeAreaInsets();
  const [tabOnTop, setTabOnTop] = React.useState(true);
  useEffect(applyStackBarStyle, []);
  useEffect(() => {
    // Late enough that the first list and a sign-in's answers do not share the line with it.
    const timer = setTimeout(() => void preloadRouteScreens(), LATER_SCREENS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useOutboxSender();

  // The sheets of the signed-in screens (the task list's filter) are hosted here.
  return (
    <SheetsProvider>
      <Stack.Navigator
        screenLayout={screenScopeLayout}
        initialRouteName={SCREENS.BOTTOM_TAB}
        screenListeners={{
          state: (event) => setTabOnTop(isTabScreenOnTop(event.data.state)),
        }}
        screenOptions={({ route }) => ({
          headerShown: false,
          contentStyle: {
            paddingTop: tabOnTop ? 0 : insets.top,
            // set-password keeps its dark look behind the top spacing too
            ...(route.name === SCREENS.SET_PASSWORD ? { backgroundColor: AUTH_BACKDROP } : null),
          },
        })}
      >
        <Stack.Screen name={SCREENS.TASK_DETAIL} component={TaskDetail} />
        <Stack.Screen name={SCREENS.TASK_REVIEW_QUESTIONS} component={TaskReviewQuestions} />
        <Stack.Screen name={SCREENS.INCIDENTS_TASKS_LIST} component={IncidentsTasksList} />
        <Stack.Screen name={SCREENS.BOTTOM_TAB} component={BottomTab} />
        <Stack.Screen name={SCREENS.SET_PASSWORD} component={SetPassword} />
      </Stack.Navigator>
      <RefusedWritePrompt />
      <WaitingWritesList />
    </SheetsProvider>
  );
}
