// Every route name of the app and the parameters each route takes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { Id, ScoreBucket } from '../api/records';

/**
 * `as const` keeps each value a literal type, so SCREENS.TASK_DETAIL is 'task-detail' and can
 * index the param lists below. Their keys repeat these strings by hand, so a renamed value must
 * change there too.
 */
export const SCREENS = {
  WELCOME: 'welcome',
  SIGN_IN: 'sign-in',
  RESET_PASSWORD: 'reset-password',
  SET_PASSWORD: 'set-password',
  BOTTOM_TAB: 'bottom-tab',
  TASK_DETAIL: 'task-detail',
  TASK_REVIEW_QUESTIONS: 'task-review-questions',
  INCIDENTS_TASKS_LIST: 'incidents-tasks-list',
  HOME: 'home',
  MANAGER_DASHBOARD: 'manager-dashboard',
  UPDATE_PROFILE: 'update-profile',
} as const;

/**
 * Either the whole object or just the token may be absent, so a reader must allow for both.
 */
export type SetPasswordParams = { reset_token?: string } | undefined;

export type AuthStackParamList = {
  welcome: undefined;
  'sign-in': undefined;
  'reset-password': undefined;
  'set-password': SetPasswordParams;
};

export type TabParamList = {
  home: undefined;
  'manager-dashboard': undefined;
  'update-profile': undefined;
};

export type TaskDetailParams = {
  taskId: Id | string;
  /** The opening list's refresh; only the home list passes it. */
  refetchList?: () => void;
};

export type IncidentsTasksListParams = {
  bucket: ScoreBucket;
  startDate: string;
  endDate: string;
  range: number;
};

/**
 * The nested params let a caller pick the tab as well, as in navigate('bottom-tab', { screen:
 * 'update-profile' }).
 */
export type AppStackParamList = {
  'task-detail': TaskDetailParams;
  /** The task is the one the store holds; its id names the review in the address. */
  'task-review-questions': { taskId?: Id | string } | undefined;
  'incidents-tasks-list': IncidentsTasksListParams;
  'bottom-tab': NavigatorScreenParams<TabParamList> | undefined;
  'set-password': SetPasswordParams;
};

export type RootParamList = AuthStackParamList & AppStackParamList & TabParamList;

export type AuthScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, T>;
export type AppScreenProps<T extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, T>;
/**
 * Joins the tab's own navigation with the enclosing stack's, so a tab screen can also open
 * 'task-detail'.
 */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<AppStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // Merging into React Navigation's global interface types hooks such as useNavigation without a
    // type argument. 'set-password' comes from two lists, and `extends` compiles only while both
    // give it the same type.
    interface RootParamList extends AuthStackParamList, AppStackParamList, TabParamList {}
  }
}
