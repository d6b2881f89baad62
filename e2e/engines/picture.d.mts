// Types of picture.mjs, shared by the engine journeys and the engine bench.
import type { PNG } from "pngjs";
import type { Engine } from "./browsers.mjs";
import "../support/shareRecorder.mjs";

export function button(name: string): HTMLElement | undefined;
export function hasButton(name: string): boolean;
/**
 * Runs the probe at least once, then again 50 ms after each value that ok refuses; past timeoutMs,
 * 15 seconds by default, it throws with the last value.
 */
export function until<A extends unknown[], T>(
  engine: Engine,
  probe: (...args: A) => T,
  ok: (v: T) => boolean,
  what: string,
  args?: A,
  timeoutMs?: number,
): Promise<T>;
export function builtSlides(): (string | null)[];
export function settledOn(engine: Engine, n: number): Promise<void>;
export function pagerRect(): { x: number; y: number; width: number; height: number };
export function sharedFile(
  engine: Engine,
  i?: number,
): Promise<{
  title?: string;
  text?: string;
  files: { name: string; type: string }[];
  /** performance.now() at the request. */
  at: number;
  /**
   * Decoded from the first file's base64; empty when the share carried no file.
   */
  bytes: Buffer;
}>;
export function screenOfPager(engine: Engine): Promise<PNG>;
/**
 * From 0 to 1; pictures of different sizes give 1 without being compared.
 */
export function mismatch(a: PNG, b: PNG): number;
export function freezeSlide(fraction: number): Promise<boolean>;
export function colourShare(picture: PNG, hex: string): number;
