// Read by zone.js as it loads, so it comes first among the polyfills. The server's socket runs
// outside Angular on purpose (a delivery enters Angular itself, a heartbeat answer never does), so
// its message handler needs no zone wrapper: without one, a frame costs no zone task.
(globalThis as { __Zone_ignore_on_properties?: unknown }).__Zone_ignore_on_properties = [
  { target: WebSocket.prototype, ignoreProperties: ['message'] },
];
