/*
 * Types for the viewer helpers as the TypeScript tests call them: locators come back at once,
 * waits as promises.
 */
import type { Locator, Page } from "@playwright/test";

export declare function slide(page: Page, n: number): Locator;
export declare function slides(page: Page): Locator;
export declare function startViewer(page: Page): Promise<void>;
export declare function openViewer(page: Page, query?: string): Promise<void>;
export declare function settledOn(page: Page, n: number): Promise<void>;
