// Shows the pushes that reach a hidden page as system notifications. A tap opens the app at its
// start: the payload is not used for navigation.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const message = event.data && event.data.type === 'show' ? event.data.message : null;
  if (!message || !message.notification) return;
  event.waitUntil(
    self.registration.showNotification(message.notification.title || 'Kovira', {
      body: message.notification.body,
      data: message.data,
      icon: '/assets/icons/kovira_logo_black_background.png',
      // The same news twice (both phones of a pair can announce one match) replaces, not stacks.
      tag: `${(message.data && message.data.body) || ''}:${message.notification.title || ''}`,
      renotify: true,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
