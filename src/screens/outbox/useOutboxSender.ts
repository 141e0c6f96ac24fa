// The outbox is sent while a session is open: the sender starts with the main screens once
// the session has a token, and stops when they go (sign-out) or the tokens do, so nothing
// is ever sent without one (a 401 that would only end in "session expired"). A new user is
// a new sender: each user's outbox has its own turn among the browser's tabs.
import { useEffect } from 'react';
import { startOutboxSender } from '../../api/outboxSender';
import { useAppSelector, useAppStore } from '../../store';

export function useOutboxSender(): void {
  const store = useAppStore();
  const hasSession = useAppSelector((state) => state.user.token !== '' || state.user.refreshToken !== '');
  const userId = useAppSelector((state) => {
    const id = state.user.currentUser?.id;
    return id === undefined || id === null ? '' : String(id);
  });
  useEffect(() => {
    if (!hasSession) return undefined;
    const sender = startOutboxSender(store);
    return () => sender.stop();
  }, [store, hasSession, userId]);
}
