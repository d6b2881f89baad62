/**
 * Read-only types for the phone's context options, Chromium's launch flags and its path.
 */
export declare const phone: Readonly<{
  viewport: Readonly<{ width: number; height: number }>;
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
}>;
export declare const chromiumArgs: readonly string[];
export declare function chromiumPath(): string;
