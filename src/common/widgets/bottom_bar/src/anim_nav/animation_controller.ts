// A value running between 0 and 1 over a fixed duration on the frame clock, like a tile's
// animation: forward towards 1, reverse towards 0.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * At most one frame is pending at a time: a new run cancels the previous one's frame and continues
 * from whatever value it had reached.
 */
export class AnimationController {
  value: number;
  status: AnimationStatus;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
    value = 0,
  ) {
    this.value = value;
    // A start value between the ends, such as 0.4, counts as dismissed.
    this.status = value >= 1 ? 'completed' : 'dismissed';
  }

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  /**
   * Final: once disposed, later forward and reverse calls return without effect.
   */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /**
   * Each run takes the full duration whatever the distance left. With 200 ms, reversing from 0.4
   * still needs 200 ms, and is at 0.2 after 100 ms.
   */
  private run(target: number, running: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    const from = this.value;
    let start: number | null = null;
    this.status = running;
    const step = (now: number) => {
      // The clock starts at the first frame's own timestamp, so that tick still reports the
      // starting value.
      start ??= now;
      const t = Math.min(1, (now - start) / this.durationMs);
      this.value = from + (target - from) * t;
      if (t >= 1) {
        this.value = target;
        this.status = done;
        this.frame = null;
      } else {
        this.frame = requestAnimationFrame(step);
      }
      // Called last, so the callback sees the new value and status and can start another run or
      // dispose, cancelling the frame just requested.
      this.onTick();
    };
    this.frame = requestAnimationFrame(step);
  }
}

/** The fast-out-slow-in curve, flipped when running in reverse. */
export function fastOutSlowIn(t: number, reverse: boolean): number {
  // At 0.5 the curve gives 1 - 0.125 = 0.875; flipped, it gives 0.125.
  const curve = (x: number) => 1 - Math.pow(1 - x, 3);
  return reverse ? 1 - curve(1 - t) : curve(t);
}
