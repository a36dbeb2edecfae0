import type { StopElement } from '../integration/model/StopElement';

/** One stop on a map. */
export function DeatilStopPage({ stop }: { stop: StopElement }) {
  return <div data-stop-id={stop.id} />;
}
