// The outbox is sent while someone is signed in: the sender starts with the main screens
// and stops when they go (sign-out), so nothing is sent once the session has ended.
import { useEffect } from 'react';
import { setOutboxSaver } from '../../api/outboxRequests';
import { startOutboxSender } from '../../api/outboxSender';
import { saveNow, store } from '../../store';

export function useOutboxSender(): void {
  useEffect(() => {
    setOutboxSaver(saveNow);
    const sender = startOutboxSender(store);
    return () => sender.stop();
  }, []);
}
