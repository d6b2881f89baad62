// What the benches' init scripts leave on the page's window for the bench to read.
interface Window {
  /** When taps on the watched button reached the page (performance.now()). */
  __taps: number[];
  /** The first tap on START, by its event's time stamp. */
  __tap?: number;
  /** The frame after the tap showed its answer. */
  __answered?: number;
  /** The first frame that showed the watched page done. */
  __shown?: number;
  /** The first frame START could take a tap in. */
  __startReady?: number;
}
