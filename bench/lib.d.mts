// Types of what the engine journeys take from lib.mjs.
export function startServer(basePort: number): Promise<{ url: string; close: () => void }>;
