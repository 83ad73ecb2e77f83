/**
 * Calls `roll` every `periodMs`, first after `offsetMs`, as a human player taps the die; a roll
 * still under way when the next is due makes that one wait for the following tick.
 */
export function paceRolls(periodMs: number, offsetMs: number, roll: () => Promise<void>): () => void {
  let busy = false;
  let interval: NodeJS.Timeout | undefined;
  const tick = () => {
    if (busy) return;
    busy = true;
    // Not awaited: the timer goes on; a failed roll still surfaces as an unhandled rejection.
    void roll().finally(() => (busy = false));
  };
  const first = setTimeout(() => {
    tick();
    interval = setInterval(tick, periodMs);
  }, offsetMs);
  return () => {
    clearTimeout(first);
    clearInterval(interval);
  };
}
