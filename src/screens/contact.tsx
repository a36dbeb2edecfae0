/*
 * Shows a page of support contacts and turns each one into an address the platform can open. The
 * contacts are resolved from the stored user and the settings on the first render, then handed to
 * the shared view together with the open and copy actions. A tap on a button goes through the
 * address builder to the launcher.
 */
import { useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { SessionStorage } from '../utils/SessionStorage';
import { settings } from '../settings';
import { copyText } from '../platform/clipboard';
import { emailAddress, launchUrl, phoneAddress, whatsappAddress } from '../platform/launcher';
import { tr } from '../i18n';
import { ContactView, resolveContacts, type ContactKind } from './components/contactView';

/** The address each contact button opens. */
export function contactAddress(kind: ContactKind, value: string, phoneBuild = settings.phoneBuild): string {
  // The build flag matters only for WhatsApp, and its default is read on each call, so a changed
  // setting applies to the next tap.
  if (kind === 'email') return emailAddress(value);
  if (kind === 'phone') return phoneAddress(value);
  return whatsappAddress(value, phoneBuild);
}

const clickTo = (kind: ContactKind, value: string) => launchUrl(contactAddress(kind, value));

/** A contact page over the stored user's reseller contacts, with the support defaults. */
export function SupportContactPage({ title, text, text2 }: { title: string; text: string; text2: string }) {
  const nav = useNavigator();
  // Read once, from the session as it is now.
  const [contacts] = useState(() => resolveContacts(SessionStorage.instance.user, settings));
  return (
    <ContactView
      title={title}
      text={text}
      text2={text2}
      contacts={contacts}
      onBack={() => nav.pop()}
      open={clickTo}
      copy={copyText}
    />
  );
}

export function ContactPage({ title }: { title: string }) {
  return <SupportContactPage title={title} text={tr('contact.text')} text2={tr('contact.text2')} />;
}
