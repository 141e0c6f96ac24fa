// The outbox's section of the store and the saved record, kept by the request layer as the
// endpoint caches are (the store combines it with them). The queue logic itself is pure
// (domain/outbox); each action here applies one of its steps.
import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';
import { sessionEnded } from './sessionEvents';
import {
  addEntry,
  clearReread,
  discard,
  markDelivered,
  markSending,
  restoreDelivered,
  restoreOutbox,
  settle,
  setReviewed,
  wakeAll,
  type AttemptOutcome,
  type DeliveredMark,
  type OutboxEntry,
} from '../domain/outbox';

export type OutboxState = {
  entries: OutboxEntry[];
  /** Writes the server took whose task has not been read again since. */
  delivered: DeliveredMark[];
};

const initialState: OutboxState = { entries: [], delivered: [] };

const outboxSlice = createSlice({
  name: 'outbox',
  initialState,
  reducers: {
    outboxAdded(state, action: PayloadAction<OutboxEntry>) {
      state.entries = addEntry(state.entries, action.payload);
    },
    outboxSending(state, action: PayloadAction<string>) {
      state.entries = markSending(state.entries, action.payload);
    },
    outboxSettled(state, action: PayloadAction<{ id: string; outcome: AttemptOutcome; now: number }>) {
      const { id, outcome, now } = action.payload;
      const entry = state.entries.find((e) => e.id === id);
      if (entry && outcome.type === 'sent') state.delivered = markDelivered(state.delivered ?? [], entry, now);
      state.entries = settle(state.entries, id, outcome, now);
    },
    /** The task, or the user's own answers on it, read again by a request sent at `askedAt`. */
    outboxTaskReread(
      state,
      action: PayloadAction<{ userId: string; taskId: string; askedAt: number; read?: 'task' | 'answers' }>,
    ) {
      const { userId, taskId, askedAt, read } = action.payload;
      state.delivered = clearReread(state.delivered ?? [], userId, taskId, askedAt, read);
    },
    outboxWoken(state, action: PayloadAction<number>) {
      state.entries = wakeAll(state.entries, action.payload);
    },
    outboxRemoved(state, action: PayloadAction<string>) {
      state.entries = discard(state.entries, action.payload);
    },
    outboxDiscarded(state, action: PayloadAction<string>) {
      state.entries = discard(state.entries, action.payload);
    },
    outboxReviewed(state, action: PayloadAction<{ id: string; reviewed: boolean }>) {
      state.entries = setReviewed(state.entries, action.payload.id, action.payload.reviewed);
    },
  },
  extraReducers: (builder) => {
    // The writes wait for their author's next sign-in; what the last user's reads showed goes
    // with those reads (the saved copies).
    builder.addCase(sessionEnded, (state) => {
      state.delivered = [];
    });
    // The saved outbox is checked entry by entry; what has the wrong shape is dropped.
    // A new object is always returned, so the restore keeps this and not the raw value.
    builder.addMatcher(
      (action): action is PayloadAction<Record<string, unknown> | undefined> => action.type === REHYDRATE,
      (_state, action) => {
        const saved = action.payload?.outbox;
        const { entries, delivered } = saved && typeof saved === 'object' ? (saved as Record<string, unknown>) : {};
        return { entries: restoreOutbox(entries), delivered: restoreDelivered(delivered) };
      },
    );
  },
});

export const {
  outboxAdded,
  outboxSending,
  outboxSettled,
  outboxTaskReread,
  outboxWoken,
  outboxRemoved,
  outboxDiscarded,
  outboxReviewed,
} =
  outboxSlice.actions;
export const outboxReducer = outboxSlice.reducer;

// Signals about the outbox that change nothing in it; the sender and the views listen for
// them (the store's listener middleware), and every tab of the app hears them.
/** A write was left for the sender (no answer, or behind another of its task). */
export const outboxWaiting = createAction('outbox/waiting');
/** A waiting write the server has taken: views show what the server made of it. */
export const outboxDelivered = createAction<OutboxEntry>('outbox/delivered');
/** Everything waiting is due now (pull to refresh): the sending tab sends it. */
export const outboxSendAsked = createAction('outbox/sendAsked');
