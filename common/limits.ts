/*
 * Every size, count and rate limit, in one place: the server enforces them, the client keeps
 * within them, and the README lists them. Those that a deployment may change are defaults of
 * settings (server/settings.ts); the rest are part of what client and server agree on.
 */

/** Bounds the server enforces on every socket; the client keeps within them. */
export const WireLimits = {
  maxFrameBytes: 64 * 1024, // larger frames close the socket (1009)
  maxQueuedOutputBytes: 1024 * 1024, // a slower consumer is closed (4002)
  framesPerSecond: 200, // sustained rate per socket
  frameBurst: 500, // frames allowed at once before the rate applies
  refusedFramesBeforeClose: 200, // rate-limited frames tolerated in a burst (a quarter of the rate after) before the socket is closed (4003)
  maxListenersPerSocket: 256,
  authTimeoutMs: 10_000, // a socket must sign in with a session within this time; pings do not count
  heartbeatMs: 10_000, // the client pings this often
  idleTimeoutMs: 45_000, // the server closes a socket silent for this long
  writeDeadlineMs: 15_000, // a request unanswered this long fails on the client
  rememberedWriteMs: 60 * 60 * 1000, // how long the server remembers answered write ids
  sessionRecheckMs: 60_000, // open sockets re-check their session (expiry, sign-out) this often
} as const;

/** What one board and one player may hold. */
export const ContentLimits = {
  messageTextChars: 300, // the typed text of a message, after the sender's "Name: "
  messagesKept: 20, // a board keeps its newest messages; listeners see only the newest
  emojisPerTarget: 5, // emojis waiting to be shown to one player; more are refused until shown
  settingsEntries: 1, // a board has one settings entry
  displayNameChars: 40, // guest names; longer Google names are cut
  emailChars: 254,
  photoUrlChars: 2048, // a longer photo address is dropped
} as const;

/** Bounds on what one answer may cost. */
export const ReadLimits = {
  maxAnswerBytes: 256 * 1024, // a read or delivery larger than this is refused ("too-large")
} as const;

/** Defaults of the deployment settings for sockets and rates (README, settings table). */
export const DefaultLimits = {
  socketsPerAddress: 64, // VELMAR_MAX_SOCKETS_PER_ADDRESS
  socketsTotal: 8192, // VELMAR_MAX_SOCKETS; also kept below the process's descriptor limit
  signInsPerMinute: 10, // VELMAR_SIGNINS_PER_MINUTE: per address, for guest and Google sign-ins
  readsPerSecond: 5, // VELMAR_READS_PER_SECOND: reads and listens per user, across sockets
  writesPerSecond: 30, // VELMAR_WRITES_PER_SECOND: writes per user, across sockets
  boardsPerHour: 30, // VELMAR_BOARDS_PER_HOUR: new boards per user
} as const;

/** How much of each rate may be spent at once, in seconds of that rate. */
export const BurstSeconds = {
  reads: 10, // 50 reads at once by default
  writes: 10, // 300 writes
  signIns: 60, // 10 sign-ins
  boards: 600, // 5 new boards
} as const;

/** Google ID tokens: Google issues them for an hour; older or longer-lived ones are refused. */
export const GoogleTokenLimits = {
  maxAgeSeconds: 60 * 60,
  clockToleranceSeconds: 5,
} as const;

/** How long a board or user record with no listener stays in memory after its last use. */
export const ResidencyLimits = {
  idleUnitMs: 5 * 60_000,
} as const;

/** Close codes the server uses beyond the standard ones. */
export const CloseCodes = {
  goingAway: 1001, // the server is shutting down
  tooLarge: 1009, // a frame over maxFrameBytes
  tryAgainLater: 1013, // the server cannot serve now (its database is away)
  heartbeatLost: 4000,
  unauthenticated: 4001, // no valid session in time, or the session ended
  slowConsumer: 4002,
  flood: 4003,
  newIdentity: 4004, // the client switches sessions; not an error
  moved: 4005, // a board this socket listens on is served by another server now; resolve again
  tooManySockets: 4005, // the address or the server has as many sockets as it allows
} as const;
