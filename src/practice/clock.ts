/** A started timer; cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/** Periodic and one-shot timers, injected so that tests can drive time. */
export interface Clock {
  every(ms: number, fn: () => void): TimerHandle;
  after(ms: number, fn: () => void): TimerHandle;
}
