// Read by zone.js as it loads. The chat's socket is the app's only WebSocket and hands each server event into
// Angular's zone itself (or, for the bursts of likes, not at all): zone.js wrapping every one of its messages as
// well costs a busy room's phone a share of its main thread for nothing.
if (typeof WebSocket !== 'undefined') {
  (globalThis as { __Zone_ignore_on_properties?: unknown }).__Zone_ignore_on_properties = [
    { target: WebSocket.prototype, ignoreProperties: ['message'] },
  ];
}
