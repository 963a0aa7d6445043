// Taken into the service worker (workbox importScripts): a tap on one of the app's notices
// focuses the app and tells it which screen to open, or opens the app on that screen.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = event.notification.data && event.notification.data.url
  if (typeof url !== 'string' || !url.startsWith('/pages/')) return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      if (open === undefined) return self.clients.openWindow(`${self.registration.scope}#${url}`)
      open.postMessage({ type: 'quenla:notice-open', url })
      return open.focus()
    }),
  )
})
