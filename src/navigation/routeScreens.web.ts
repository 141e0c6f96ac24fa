// On the web build the screens beyond the first come in a second bundle, so the first
// screen does not wait for the task screen's sheets, the dashboard's charts or the
// profile's picker. It is asked for a while after the main screens are up, or on first use.
import React from 'react';
import type { ComponentType } from 'react';
import { Loader } from '../controls/Loader';
import { lazyComponent } from '../controls/lazyComponent';
import { loadDeferred, whenDeferredLoaded, type LaterScreens } from '../screens/loadDeferred';

type Name = Exclude<keyof LaterScreens, 'ModalIntensitySheet'>;

const waiting = React.createElement(Loader, { visible: true });

/** The screen exported as `name` by the later screens' bundle (also its name in logs). */
function deferredScreen<N extends Name>(name: N) {
  return lazyComponent<object>(
    name,
    () => loadDeferred().then((module) => ({ default: module[name] as unknown as ComponentType<object> })),
    waiting,
  ) as unknown as LaterScreens[N] & { preload: () => Promise<unknown> };
}

export const TaskDetail = deferredScreen('TaskDetail');
export const TaskReviewQuestions = deferredScreen('TaskReviewQuestions');
export const IncidentsTasksList = deferredScreen('IncidentsTasksList');
export const SetPassword = deferredScreen('SetPassword');
export const ResetPassword = deferredScreen('ResetPassword');
export const ManagerDashboard = deferredScreen('ManagerDashboard');
export const UpdateProfile = deferredScreen('UpdateProfile');

const all = [TaskDetail, TaskReviewQuestions, IncidentsTasksList, SetPassword, ResetPassword, ManagerDashboard, UpdateProfile];

// Once the bundle is in, every screen of it is ready to draw without waiting a turn.
whenDeferredLoaded(() => all.forEach((screen) => void screen.preload()));

/**
 * All of them come in the one bundle, fetched ahead of need and started in idle moments; if
 * that fails, it is tried again as a screen's own load is (later each time).
 */
export function preloadRouteScreens(): Promise<unknown> {
  return loadDeferred({ ahead: true }).catch(() => TaskDetail.preload());
}
