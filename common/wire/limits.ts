/** Bounds the server enforces on every socket; the client keeps within them. */
export const WireLimits = {
  maxFrameBytes: 64 * 1024, // larger frames close the socket (1009)
  maxQueuedOutputBytes: 1024 * 1024, // a slower consumer is closed (4002)
  framesPerSecond: 200, // sustained rate per socket
  frameBurst: 500, // frames allowed at once before the rate applies
  refusedFramesBeforeClose: 200, // rate-limited frames tolerated in a burst (a quarter of the rate after) before the socket is closed (4003)
  maxListenersPerSocket: 256,
  authTimeoutMs: 10_000, // the first frame must come within this time
  heartbeatMs: 10_000, // the client pings this often
  idleTimeoutMs: 45_000, // the server closes a socket silent for this long
  writeDeadlineMs: 15_000, // a request unanswered this long fails on the client
  rememberedWriteMs: 60 * 60 * 1000, // how long the server remembers answered write ids
} as const;

/** Close codes the server uses beyond the standard ones. */
export const CloseCodes = {
  goingAway: 1001, // the server is shutting down
  tooLarge: 1009, // a frame over maxFrameBytes
  heartbeatLost: 4000,
  unauthenticated: 4001, // no valid auth frame first, or the session ended
  slowConsumer: 4002,
  flood: 4003,
  newIdentity: 4004, // the client switches sessions; not an error
} as const;
