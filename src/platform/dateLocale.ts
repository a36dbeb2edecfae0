import { setDefaultOptions } from 'date-fns';
import { enUS, es } from 'date-fns/locale';

/** The date formatter's default locale for the app's language. */
export function applyDateLocale(locale: string): void {
  setDefaultOptions({ locale: locale === 'es' ? es : enUS });
}
