/*
 * Shows the support screen, where a person can e-mail, phone or message support or copy any of
 * those values. resolveContacts picks the values first: each reseller contact is trimmed and, when
 * blank, replaced by the support default. The view receives the result as props and draws one
 * block per entry of BUTTONS, reading the value and texts by kind. The actual opening and copying
 * are done by the functions passed in, which report success as a boolean. The view turns that
 * outcome into a short note; it holds no contact state of its own.
 */
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useSnackNote } from './snackNote';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { tr, type TrKey } from '../../i18n';
import { colors } from '../../theme';
import { PageAppBar } from './PageAppBar';

/**
 * These strings are also the keys of ContactValues and TEXTS, which lets contacts[kind] and
 * TEXTS[kind] type-check. A new kind makes the compiler demand a TEXTS entry, but BUTTONS is a
 * plain array, so a kind left out there simply gets no button.
 */
export type ContactKind = 'email' | 'phone' | 'whatsapp';

/**
 * An empty string means there is no such contact. The view compares with '' exactly, so values
 * should arrive trimmed, as resolveContacts delivers them.
 */
export interface ContactValues {
  email: string;
  phone: string;
  whatsapp: string;
}

export interface SupportDefaults {
  supportEmail: string;
  supportPhone: string;
  supportWhatsapp: string;
}

interface ResellerContacts {
  resellerEmail?: string;
  resellerPhone?: string;
  resellerWhatsapp?: string;
}

/**
 * Blank text counts as missing: "  " gives the fallback, while " 555 " gives "555". The fallback
 * is trimmed as well and may itself be empty, in which case the result is ''.
 */
function orDefault(value: string | undefined, fallback: string): string {
  const v = value?.trim() ?? '';
  return v === '' ? fallback.trim() : v;
}

/**
 * The reseller's contacts, each falling back to the support default when there is no user or the reseller
 * left it empty: a service sends "" for a missing contact, and a button must not open an empty address.
 */
export function resolveContacts(
  user: ResellerContacts | undefined,
  defaults: SupportDefaults,
): ContactValues {
  return {
    email: orDefault(user?.resellerEmail, defaults.supportEmail),
    phone: orDefault(user?.resellerPhone, defaults.supportPhone),
    whatsapp: orDefault(user?.resellerWhatsapp, defaults.supportWhatsapp),
  };
}

/**
 * Holds translation keys rather than translated texts, so tr runs at render or tap time and not
 * once when the module loads.
 */
const TEXTS: Record<ContactKind, { button: TrKey; copied: TrKey; error: TrKey }> = {
  email: { button: 'contact.email', copied: 'contact.cpyemail', error: 'contact.emailerror' },
  phone: { button: 'contact.call', copied: 'contact.cpyphone', error: 'contact.phoneerror' },
  whatsapp: { button: 'contact.whatsapp', copied: 'contact.cpywhatsapp', error: 'contact.whatsapperror' },
};

/**
 * The array order is the order on screen. The icon elements are created once and reused by every
 * render.
 */
const BUTTONS: { kind: ContactKind; icon: ReactNode; background: string; color: string; hover: string }[] = [
  { kind: 'email', icon: <EmailIcon />, background: colors.darkGrey, color: colors.white, hover: '#3d3d3d' },
  { kind: 'phone', icon: <PhoneIcon />, background: colors.amber, color: colors.darkGrey, hover: '#e99c00' },
  {
    kind: 'whatsapp',
    icon: <WhatsAppIcon />,
    background: '#25D366',
    color: colors.darkGrey,
    hover: '#1ebe5b',
  },
];

interface ContactViewProps {
  title: string;
  text: string;
  text2: string;
  contacts: ContactValues;
  onBack: () => void;
  /** Opens the contact with the system; resolves false when it could not be opened. */
  open: (kind: ContactKind, value: string) => Promise<boolean>;
  /** Puts the text on the clipboard; resolves false when it could not. */
  copy: (value: string) => Promise<boolean>;
}

/** Support by e-mail, phone or WhatsApp: a button that opens each, and its value, copied when tapped. */
export function ContactView({ title, text, text2, contacts, onBack, open, copy }: ContactViewProps) {
  const { say, snack } = useSnackNote();

  // Stays silent when the contact opens; a note appears only on failure.
  const clickTo = async (kind: ContactKind) => {
    const value = contacts[kind];
    // An empty value short-circuits, so open is never called with ''. A rejected promise is
    // treated like a false result, and both lead to the same error note.
    const opened = value !== '' && (await open(kind, value).catch(() => false));
    if (!opened) say(tr(TEXTS[kind].error));
  };

  // Unlike opening, copying reports both outcomes. The caller passes the success text already
  // translated, while the failure text is the same for every kind.
  const copyToClipBoard = async (value: string, message: string) => {
    const done = await copy(value).catch(() => false);
    say(done ? message : tr('contact.cpyerror'));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 520,
            mx: 'auto',
            p: '24px 20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 1,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', color: colors.darkGrey }}>
            <SupportAgentIcon sx={{ fontSize: 100 }} />
          </Box>
          <Typography
            component="h2"
            sx={{ color: colors.darkGrey, fontWeight: 700, fontSize: 16, textAlign: 'center' }}
          >
            {text}
          </Typography>
          <Typography sx={{ color: colors.darkGrey, fontSize: 15, textAlign: 'center', mb: 2 }}>
            {text2}
          </Typography>
          {BUTTONS.map(({ kind, icon, background, color, hover }) => {
            // With an empty value the copy button is disabled and loses its icon, but the large
            // button stays enabled and answers a tap with its error note.
            const value = contacts[kind];
            return (
              <Box
                key={kind}
                role="group"
                aria-label={tr(TEXTS[kind].button)}
                sx={{ display: 'flex', flexDirection: 'column', mb: 1.5 }}
              >
                <Button
                  fullWidth
                  variant="contained"
                  disableElevation
                  startIcon={icon}
                  onClick={() => void clickTo(kind)}
                  sx={{
                    height: 50,
                    fontSize: 16,
                    borderRadius: '10px',
                    backgroundColor: background,
                    color,
                    '&:hover': { backgroundColor: hover },
                  }}
                >
                  {tr(TEXTS[kind].button)}
                </Button>
                <ButtonBase
                  onClick={() => void copyToClipBoard(value, tr(TEXTS[kind].copied))}
                  disabled={value === ''}
                  sx={{
                    alignSelf: 'center',
                    mt: 0.5,
                    px: 1.5,
                    py: 0.75,
                    gap: 0.75,
                    borderRadius: '8px',
                    color: colors.darkGrey,
                    // A bare button does not take the theme's font.
                    typography: 'body1',
                    fontSize: 15,
                    minHeight: 36,
                  }}
                >
                  <span>{value}</span>
                  {value !== '' && <ContentCopyIcon aria-hidden sx={{ fontSize: 16, opacity: 0.6 }} />}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
      {snack}
    </Box>
  );
}
