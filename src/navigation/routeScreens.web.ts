// On the web build the screens beyond the first come in a second bundle, so the first
// screen does not wait for the task screen's sheets, the dashboard's charts or the
// profile's picker. It is asked for a while after the main screens are up, or on first use.
import React from 'react';
import type { ComponentType } from 'react';
import { Loader } from '../controls/Loader';
import { lazyComponent } from '../controls/lazyComponent';
import { loadDeferred, whenDeferredLoaded } from '../screens/loadDeferred';
import type * as Deferred from '../screens/deferred';

type Name = Exclude<keyof typeof Deferred, 'ModalIntensitySheet'>;

const waiting = React.createElement(Loader, { visible: true });

function deferredScreen<N extends Name>(name: N, title: string) {
  return lazyComponent<object>(
    title,
    () => loadDeferred().then((module) => ({ default: module[name] as unknown as ComponentType<object> })),
    waiting,
  ) as unknown as (typeof Deferred)[N] & { preload: () => Promise<unknown> };
}

export const TaskDetail = deferredScreen('TaskDetail', 'The task screen');
export const TaskReviewQuestions = deferredScreen('TaskReviewQuestions', 'The review screen');
export const IncidentsTasksList = deferredScreen('IncidentsTasksList', 'The incidents list');
export const SetPassword = deferredScreen('SetPassword', 'The set-password screen');
export const ResetPassword = deferredScreen('ResetPassword', 'The reset-password screen');
export const ManagerDashboard = deferredScreen('ManagerDashboard', 'The dashboard');
export const UpdateProfile = deferredScreen('UpdateProfile', 'The profile screen');

const all = [TaskDetail, TaskReviewQuestions, IncidentsTasksList, SetPassword, ResetPassword, ManagerDashboard, UpdateProfile];

// Once the bundle is in, every screen of it is ready to draw without waiting a turn.
whenDeferredLoaded(() => all.forEach((screen) => void screen.preload()));

/** All of them come in the one bundle: loading one loads them all. */
export function preloadRouteScreens(): Promise<unknown> {
  return TaskDetail.preload();
}
