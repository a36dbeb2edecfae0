import { tr } from '../../i18n';
import { SupportContactPage } from '../contact';

/** Opened for a statistics service the vehicle does not have: the reseller who can add it. */
export function ContactTelemteriaPage({ title }: { title: string }) {
  return (
    <SupportContactPage
      title={title}
      text={tr('contacttelemetria.text')}
      text2={tr('contacttelemetria.text2')}
    />
  );
}
