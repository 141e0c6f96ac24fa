// The outbox's section of the store and the saved record, kept by the request layer as the
// endpoint caches are (the store combines it with them). The queue logic itself is pure
// (domain/outbox); each action here applies one of its steps.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';
import {
  addEntry,
  discard,
  markSending,
  restoreOutbox,
  settle,
  setReviewed,
  wakeAll,
  type AttemptOutcome,
  type OutboxEntry,
} from '../domain/outbox';

export type OutboxState = { entries: OutboxEntry[] };

const initialState: OutboxState = { entries: [] };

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
      state.entries = settle(state.entries, id, outcome, now);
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
    // The saved outbox is checked entry by entry; what has the wrong shape is dropped.
    // A new object is always returned, so the restore keeps this and not the raw value.
    builder.addMatcher(
      (action): action is PayloadAction<Record<string, unknown> | undefined> => action.type === REHYDRATE,
      (_state, action) => {
        const saved = action.payload?.outbox;
        const entries = saved && typeof saved === 'object' ? (saved as { entries?: unknown }).entries : undefined;
        return { entries: restoreOutbox(entries) };
      },
    );
  },
});

export const {
  outboxAdded,
  outboxSending,
  outboxSettled,
  outboxWoken,
  outboxRemoved,
  outboxDiscarded,
  outboxReviewed,
} =
  outboxSlice.actions;
export const outboxReducer = outboxSlice.reducer;
