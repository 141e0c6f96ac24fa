// The screens and sheets the web build leaves out of its first bundle. They come in one
// bundle (deferred.ts): a bundle of their own each would share their libraries, and the
// build loads whatever bundles share before the first screen.
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { MenuLayer } from '../controls/MenuLayer';
import TaskDetailScreen from './taskDetail/TaskDetail';

type TaskDetailProps = React.ComponentProps<typeof TaskDetailScreen>;

/** The task screen with the host of its pop-up menus (the mitigation tab's). */
export function TaskDetail(props: TaskDetailProps) {
  // The menus' idle layer is left unseen in the browser (controls/MenuLayer.web.tsx).
  const host = { SafeAreaComponent: MenuLayer } as React.ComponentProps<typeof MenuProvider>;
  return React.createElement(MenuProvider, host, React.createElement(TaskDetailScreen, props));
}
export { ToastHost } from '../controls/ToastHost';
export { default as TaskReviewQuestions } from './review/TaskReviewQuestions';
export { default as IncidentsTasksList } from './dashboards/IncidentsTasksList';
export { default as SetPassword } from './signIn/SetPassword';
export { default as ResetPassword } from './signIn/ResetPassword';
export { default as ManagerDashboard } from './dashboards/ManagerDashboard';
export { default as UpdateProfile } from './profile/UpdateProfile';
export { default as ModalIntensitySheet } from './taskList/ModalIntensitySheet';
