import type { StopElement } from '../../integration/model/StopElement';
import { formatDateTime } from '../../values/formats';
import { tr } from '../../i18n';
import type { RowLine } from '../components/historySheet';

function atLeastTwo(n: number): string {
  const text = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (text.length < 2 ? '0' + text : text);
}

/** A stop's length in minutes: "45 min" up to 60, otherwise "01h 01 min". */
export function formatedDuration(minutes: number): string {
  const m = Math.trunc(minutes);
  if (m <= 60) return `${atLeastTwo(m)} min`;
  return `${atLeastTwo(Math.trunc(m / 60))}h ${atLeastTwo(m % 60)} min`;
}

/** The lines of a stop row and of the stop's sheet; the place is where the stop began. */
export function stopLines(stop: StopElement): RowLine[] {
  return [
    { label: tr('general.starthour'), value: formatDateTime(stop.start?.time) },
    { label: tr('general.endhour'), value: formatDateTime(stop.end?.time) },
    { label: tr('general.location'), value: stop.start?.address ?? '' },
    {
      label: tr('general.duration'),
      value: stop.duration === undefined ? '' : formatedDuration(stop.duration),
    },
  ];
}
