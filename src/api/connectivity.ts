// Whether the app can reach the server right now: the device's network (platform adapter)
// and whether the last request got an answer. An error answer of the server is still an
// answer; only "no answer" counts against the connection (see `isNoAnswer`).
import { useSyncExternalStore } from 'react';
import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { network } from '../platform/network';
import type { ErrorRecord, RequestDescription } from './transport';

let deviceOnline = network.isOnline();
let answering = true;
// An answer since the device last said it was offline: the network works, whatever the
// device's word (NetInfo or the browser may lag behind, or never say it came back).
let answeredSinceOffline = false;
const listeners = new Set<() => void>();
const backOnline = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

network.subscribe((online) => {
  const returned = online && !deviceOnline;
  deviceOnline = online;
  if (!online) answeredSinceOffline = false;
  // Back on the network: worth trying again before the next answer says otherwise.
  if (online) answering = true;
  emit();
  if (returned) backOnline.forEach((listener) => listener());
});

/**
 * A front or gateway answering for a server it could not reach (502 Bad Gateway, 503
 * Service Unavailable, 504 Gateway Timeout): for a read, no better than no answer at all.
 */
const GATEWAY_FAILURES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * Whether a request's outcome is "no answer": nothing came back (no network, the
 * connection broke), or only a gateway's failure did. Every read decides by this one test
 * whether a saved copy stands in; any other error is the server's own answer and is shown.
 */
export function isNoAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status } = error as Partial<ErrorRecord>;
  if (typeof status === 'number') return GATEWAY_FAILURES.has(status);
  // The transport's record of a request that got no answer: no status, the reason in `data`
  // (an error thrown inside an endpoint has neither and is not one).
  return status === undefined && 'data' in error;
}

/** The device has a network; requests are worth sending. */
export function isDeviceOnline(): boolean {
  return deviceOnline;
}

/** What the banner says: no network, or the last request got no answer. */
export function isOffline(): boolean {
  return !mayReachServer() || !answering;
}

/** Whether a request may reach the server: the device has a network, or an answer just came. */
export function mayReachServer(): boolean {
  return deviceOnline || answeredSinceOffline;
}

export function noteAnswered(answered: boolean): void {
  const works = answered && (!answering || !mayReachServer());
  if (answered) answeredSinceOffline = true;
  if (answering === answered && !works) return;
  answering = answered;
  emit();
  // An answer after requests went unanswered is as good a sign as the network's return.
  if (works) backOnline.forEach((listener) => listener());
}

export function subscribeConnectivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Called on every sign that the network works again: the device's network comes back, or a
 * request gets an answer after others went unanswered (or while the device said offline).
 */
export function onBackOnline(listener: () => void): () => void {
  backOnline.add(listener);
  return () => backOnline.delete(listener);
}

export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOffline, isOffline);
}

/** Notes, for every request, whether an answer came back (a gateway's failure is none). */
export function watchAnswers(
  baseQuery: BaseQueryFn<RequestDescription, unknown, ErrorRecord>,
): BaseQueryFn<RequestDescription, unknown, ErrorRecord> {
  return async (request, api, extra) => {
    const result = await baseQuery(request, api, extra);
    noteAnswered(!isNoAnswer(result.error));
    return result;
  };
}
