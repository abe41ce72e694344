// Part of the installed web app's service worker: shows each announcement the event service
// pushes, and tells the app's window (opening one when none is open) which one was tapped.
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { message: event.data ? event.data.text() : '' };
  }
  const message = typeof data.message === 'string' ? data.message : '';
  const title = typeof data.title === 'string' && data.title !== '' ? data.title : self.location.host;
  event.waitUntil(
    self.registration.showNotification(title, {
      body: message,
      icon: 'icons/icon-192.png',
      tag: data.announcementId === undefined ? undefined : `announcement-${data.announcementId}`,
      data: { message },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = (event.notification.data && event.notification.data.message) || '';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] || (await self.clients.openWindow('./'));
      if (!client) return;
      if ('focus' in client) await client.focus();
      client.postMessage({ type: 'push-opened', message });
    })(),
  );
});
