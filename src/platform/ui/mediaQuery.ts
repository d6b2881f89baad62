// The screen's logical size, as pages lay themselves out against it.

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
