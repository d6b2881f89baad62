/*
 * Builds the payload maps sent with ad events: an error payload is the plain one, marked not
 * invalidated, with a code and message added.
 */
import type { AdPayload } from "./types";

export function adPayload(placementId: string, invalidated: boolean): AdPayload {
  return { placement_id: placementId, invalidated };
}

export function errorPayload(placementId: string, code: number, message: string): AdPayload {
  return { ...adPayload(placementId, false), error_code: code, error_message: message };
}

export const noFill = { code: 1001, message: "No fill" } as const;
export const noAdLoaded = { code: 2001, message: "No ad loaded" } as const;
