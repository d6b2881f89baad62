// Raw touches through the browser's input pipeline, as a finger makes them:
// the page's own scroll physics and gesture code see real touch events.
import type { CDPSession, Page } from "@playwright/test";

export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  /** One finger drag from fromX to toX along y, then lifted. */
  static async swipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
    const finger = await Finger.on(page);
    await finger.swipe(fromX, toX, y);
    await finger.cdp.detach();
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
    });
  }

  /** Moves in small steps, slowly enough that lifting afterwards is no flick. */
  async moveTo(fromX: number, x: number, y: number): Promise<void> {
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: fromX + ((x - fromX) * i) / steps, y }],
      });
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(120);
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async swipe(fromX: number, toX: number, y = 400): Promise<void> {
    await this.down(fromX, y);
    await this.moveTo(fromX, toX, y);
    await this.up();
  }
}
