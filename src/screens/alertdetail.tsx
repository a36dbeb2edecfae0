import type { Alert } from '../integration/model/Alert';
import type { AlertType } from '../integration/model/AlertType';

/** One alert on a map. */
export function AlertDetailFragment({ alert }: { alert: Alert; types: readonly AlertType[] }) {
  return <div data-alert-id={alert.id} />;
}
