import type { ChildProcess } from 'node:child_process';

import type { UsageReport } from './usage-probe';

/** A server process under measurement, with the usage probe loaded into it. */
export class MeasuredServer {
  constructor(
    readonly name: string,
    readonly port: number,
    private readonly child: ChildProcess & { tail(): string },
  ) {}

  get pid(): number {
    return this.child.pid ?? -1;
  }

  get exited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  /** The server's output so far, to explain a failure. */
  tail(): string {
    return this.child.tail();
  }

  /** Memory and CPU time as the server process sees them; `collect` runs a full GC first. */
  usage(collect = false, timeoutMs = 10_000): Promise<UsageReport> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: unknown) => {
        const usage = (message as { usage?: UsageReport } | null)?.usage;
        if (!usage) return;
        done();
        resolve(usage);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`${this.name} did not report its usage within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.child.off('message', onMessage);
      };
      if (!this.child.connected) {
        done();
        reject(
          new Error(
            `${this.name} has gone (exit ${this.child.exitCode ?? this.child.signalCode}): ${this.tail()}`,
          ),
        );
        return;
      }
      this.child.on('message', onMessage);
      this.child.send({ probe: 'usage', collect }, (error) => {
        if (!error) return;
        done();
        reject(new Error(`${this.name} cannot be asked for its usage: ${error.message}: ${this.tail()}`));
      });
    });
  }

  /** Sends a signal (SIGKILL for a crash, SIGSTOP to freeze); resolves once it has exited, for SIGKILL. */
  async signal(name: NodeJS.Signals): Promise<void> {
    if (this.exited) return;
    const gone = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill(name);
    if (name === 'SIGKILL') await gone;
  }

  /** SIGTERM, then SIGKILL when it has not gone within the grace time. */
  async stop(graceMs = 3000): Promise<void> {
    if (this.exited) return;
    const gone = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill('SIGTERM');
    const timer = setTimeout(() => this.child.kill('SIGKILL'), graceMs);
    await gone;
    clearTimeout(timer);
  }
}
