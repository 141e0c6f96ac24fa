// Push notifications in the web build's service worker (loaded by scripts/build-sw.mjs through
// importScripts). Each push shows a notification with the title and text the server wrote; a
// press brings the app's page forward and tells it which task to open, or, with no page open,
// opens the task's own address.

function pushMessage(event) {
  try {
    const message = event.data ? event.data.json() : null;
    return message && typeof message === 'object' ? message : {};
  } catch {
    return {};
  }
}

async function appPages() {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return pages.filter((page) => new URL(page.url).origin === self.location.origin);
}

self.addEventListener('push', (event) => {
  const message = pushMessage(event);
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const taskId = typeof data.task_id === 'string' ? data.task_id : '';
  const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'Ostrel';
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(title, {
        body: typeof message.body === 'string' ? message.body : '',
        data: { task_id: taskId },
        icon: '/favicon.ico',
        // A newer notice about the same task takes the older one's place.
        tag: taskId ? `task-${taskId}` : undefined,
        renotify: taskId !== '',
      });
      for (const page of await appPages()) page.postMessage({ ostrelPush: 'received', data: { task_id: taskId } });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data && typeof event.notification.data === 'object' ? event.notification.data : {};
  const taskId = typeof data.task_id === 'string' ? data.task_id : '';
  event.waitUntil(
    (async () => {
      const [page] = await appPages();
      if (page) {
        await page.focus().catch(() => undefined);
        page.postMessage({ ostrelPush: 'opened', data: { task_id: taskId } });
        return;
      }
      await self.clients.openWindow(taskId ? `/tasks/${encodeURIComponent(taskId)}` : '/');
    })(),
  );
});
