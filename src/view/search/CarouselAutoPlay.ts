export const AUTO_PLAY_INTERVAL_MS = 4000;
export const AUTO_PLAY_MOVE_MS = 800;

/**
 * The carousel's automatic play: a periodic tick that moves on one page. A finger on the carousel
 * stops the timer; lifting or cancelling the touch starts it again with a full period. A tick
 * while another screen covers the page does nothing (the timer keeps running).
 */
export class CarouselAutoPlay {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private touching = false;

  constructor(
    private readonly moveOn: () => void,
    private readonly isCovered: () => boolean,
    private readonly intervalMs = AUTO_PLAY_INTERVAL_MS,
  ) {}

  /** Shown: automatic play on. */
  start(): void {
    this.running = true;
    if (!this.touching) this.arm();
  }

  /** Gone: automatic play off. */
  stop(): void {
    this.running = false;
    this.disarm();
  }

  touchDown(): void {
    this.touching = true;
    this.disarm();
  }

  touchUp(): void {
    if (!this.touching) return;
    this.touching = false;
    if (this.running) this.arm();
  }

  get active(): boolean {
    return this.timer !== null;
  }

  private tick = () => {
    if (this.isCovered()) return;
    this.moveOn();
  };

  private arm(): void {
    this.disarm();
    this.timer = setInterval(this.tick, this.intervalMs);
  }

  private disarm(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
