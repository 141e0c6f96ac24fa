// The outbox is sent while a session is open: the sender starts with the main screens once
// the session has a token, and stops when they go (sign-out) or the tokens do, so nothing
// is ever sent without one (a 401 that would only end in "session expired").
import { useEffect } from 'react';
import { setOutboxSaver } from '../../api/outboxRequests';
import { startOutboxSender } from '../../api/outboxSender';
import { saveNow, useAppSelector, useAppStore } from '../../store';

export function useOutboxSender(): void {
  const store = useAppStore();
  const hasSession = useAppSelector((state) => state.user.token !== '' || state.user.refreshToken !== '');
  useEffect(() => {
    setOutboxSaver(saveNow);
    if (!hasSession) return undefined;
    const sender = startOutboxSender(store);
    return () => sender.stop();
  }, [store, hasSession]);
}
