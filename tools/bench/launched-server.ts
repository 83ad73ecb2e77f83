import type { MeasuredServer } from './measured-server';

/** A server the bench started, with the time it took to accept its first client. */
export interface LaunchedServer {
  server: MeasuredServer;
  coldStartMs: number; // from launching the process to the first accepted sign-in or read
  cleanup(): void; // removes its data folder; call after stopping it
}
