// What the endpoints learn that the store keeps: the session's user and tokens, and the
// open task. The request layer announces it; the store's sections take it up.
import { createAction } from '@reduxjs/toolkit';
import type { Task, User } from './records';

/** A sign-in answered: its user and both tokens (empty when the server sent none). */
export const signedIn = createAction<{ user: User | null; token: string; refreshToken: string }>('session/signedIn');

/** A token refresh answered with the next pair of tokens. */
export const tokensRefreshed = createAction<{ token: string; refreshToken: string }>('session/tokensRefreshed');

/** The session is over on this device: nobody is signed in and both tokens are forgotten. */
export const sessionEnded = createAction('session/ended');

/** A task-detail answer: the task to hold as the open one. */
export const taskDetailsReceived = createAction<Task | null>('tasks/taskDetailsReceived');
