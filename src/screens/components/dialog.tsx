import { Component, Suspense, lazy, useState, type ReactNode } from 'react';
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useOverlayEntry } from './overlayEntry';
import type { Entity } from '../../integration/model/Entity';
import { useBackRefusal, type NavigatorState } from '../../navigation/navigator';
import { tr } from '../../i18n';
import { colors } from '../../theme';

interface FrameProps {
  /** Tapping outside (or Escape) closes the dialog without a result. */
  dismissible: boolean;
  transparent?: boolean;
  /** Added to the dialog's paper style. */
  paperSx?: Record<string, unknown>;
  children: (close: (result?: string) => void) => ReactNode;
}

/**
 * One dialog entry on the navigator. It renders into its own entry, so a page pushed above hides it, and
 * it lets go of the focus while something else is on top.
 */
function DialogFrame({ dismissible, transparent = false, paperSx, children }: FrameProps) {
  const { container, containerRef, isTop, close } = useOverlayEntry<string>();
  return (
    <div ref={containerRef}>
      {container && (
        <Dialog
          open
          container={container}
          disableEnforceFocus={!isTop}
          onClose={() => {
            if (dismissible) close();
          }}
          slotProps={{
            paper: transparent
              ? { sx: { backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' } }
              : { sx: { borderRadius: '10px', minWidth: 280, ...paperSx } },
          }}
        >
          {children(close)}
        </Dialog>
      )}
    </div>
  );
}

interface TextDialogProps {
  title: string;
  message: string;
  /** Buttons in order; the last is what a tap outside stands for. */
  buttons: { label: string; result: string }[];
}

function TextDialog({ title, message, buttons }: TextDialogProps) {
  return (
    <DialogFrame dismissible>
      {(close) => (
        <>
          <DialogTitle sx={{ color: colors.darkGrey, fontWeight: 700, fontSize: 18 }}>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ color: colors.darkGrey, whiteSpace: 'pre-line' }}>
              {message}
            </DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 2, pb: 1.5 }}>
            {buttons.map((b) => (
              <Button
                key={b.result}
                onClick={() => close(b.result)}
                sx={{ color: colors.darkGrey, fontWeight: 700 }}
              >
                {b.label}
              </Button>
            ))}
          </DialogActions>
        </>
      )}
    </DialogFrame>
  );
}

function LoaderDialog() {
  // Only its caller closes it; a back press that popped it would make that caller's pop close the page.
  useBackRefusal(true);
  return (
    <DialogFrame dismissible={false} transparent>
      {() => (
        <CircularProgress sx={{ color: colors.amber, m: 2 }} size={48} aria-label={tr('a11y.loading')} />
      )}
    </DialogFrame>
  );
}

/** The message dialog on screen, per navigator: a second one while it shows is not stacked above it. */
const openMessages = new WeakMap<NavigatorState, Promise<void>>();

/**
 * Title and message with OK; `closeScreen` makes OK also close the screen below. Resolves once closed.
 * One message at a time: while one shows (a bad network makes every screen fail at once), another is
 * left out and its call resolves when the one on screen closes.
 */
export function showMessage(
  nav: NavigatorState,
  title: string,
  message: string,
  closeScreen: boolean,
): Promise<void> {
  const open = openMessages.get(nav);
  if (open) return open;
  const shown = (async () => {
    const result = await nav.push<string>(
      <TextDialog title={title} message={message} buttons={[{ label: tr('general.ok'), result: 'ok' }]} />,
      { overlay: true },
    );
    if (result === 'ok' && closeScreen) nav.pop();
  })().finally(() => {
    if (openMessages.get(nav) === shown) openMessages.delete(nav);
  });
  openMessages.set(nav, shown);
  return shown;
}

/** Yes/No question; `onYes` runs after the dialog has closed. Resolves with whether Yes was chosen. */
export async function showConfirm(
  nav: NavigatorState,
  title: string,
  message: string,
  onYes: () => void,
): Promise<boolean> {
  const result = await nav.push<string>(
    <TextDialog
      title={title}
      message={message}
      buttons={[
        { label: tr('general.yes'), result: 'yes' },
        { label: tr('general.no'), result: 'no' },
      ]}
    />,
    { overlay: true },
  );
  if (result !== 'yes') return false;
  onYes();
  return true;
}

/** A blocking progress indicator; the caller closes it with one `pop` when its work ends. */
export function showLoaderDialog(nav: NavigatorState): Promise<void> {
  return nav.push<unknown>(<LoaderDialog />, { overlay: true }).then(() => undefined);
}

/** Asks the user to allow notifications; OK closes and runs `onOk` (the caller opens the permission settings). */
export async function showMessageNotification(nav: NavigatorState, onOk: () => void): Promise<boolean> {
  const result = await nav.push<string>(
    <TextDialog
      title={tr('noti.question')}
      message={tr('noti.text')}
      buttons={[
        { label: tr('noti.ok'), result: 'ok' },
        { label: tr('noti.ko'), result: 'ko' },
      ]}
    />,
    { overlay: true },
  );
  if (result !== 'ok') return false;
  onOk();
  return true;
}

// The edit form loads with its first use (the vehicle list fetches it early), not with the login. A load
// that failed on a bad link is made again at the next use rather than kept failed for the session.
let formLoad: Promise<typeof import('./editEntityForm')> | undefined;
function loadEditEntityForm(): Promise<typeof import('./editEntityForm')> {
  const started = (formLoad ??= import('./editEntityForm'));
  started.catch(() => {
    if (formLoad === started) formLoad = undefined;
  });
  return started;
}
let formFailed = false;
const makeEditEntityForm = () =>
  lazy(async () => {
    try {
      return { default: (await loadEditEntityForm()).EditEntityForm };
    } catch (e) {
      formFailed = true;
      throw e;
    }
  });
let EditEntityForm = makeEditEntityForm();
/** The form's component, a fresh one when the last load failed (React keeps a failed lazy one failed). */
function takeEditEntityForm() {
  if (formFailed) {
    formFailed = false;
    EditEntityForm = makeEditEntityForm();
  }
  return EditEntityForm;
}

/** Fetches the edit form's code ahead of its first use; a failure is left for that use to try again. */
export function preloadEditEntity(): void {
  loadEditEntityForm().catch(() => {});
}

/** The form's code did not arrive: the dialog says so, with a retry, instead of taking the app down. */
class FormLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!formFailed) throw new Error('vehicle edit form failed');
    return (
      <DialogContent role="alert" sx={{ textAlign: 'center' }}>
        <DialogContentText sx={{ color: colors.darkGrey, mb: 2 }}>
          {tr('network.loaderror')}
        </DialogContentText>
        <Button variant="contained" color="primary" onClick={() => this.setState({ failed: false })}>
          {tr('network.retry')}
        </Button>
      </DialogContent>
    );
  }
}

function EditEntityFormLoader(props: { entity: Entity; close: (result?: string) => void }) {
  const [Form] = useState(takeEditEntityForm);
  return <Form {...props} />;
}

function EditEntityDialog({ entity }: { entity: Entity }) {
  return (
    <DialogFrame
      dismissible
      paperSx={{ backgroundColor: colors.lightGrey, m: '10px', width: 'calc(100% - 20px)', maxWidth: 340 }}
    >
      {(close) => (
        <FormLoadBoundary>
          <Suspense
            fallback={
              <CircularProgress
                sx={{ color: colors.amber, m: 'auto', my: 4 }}
                size={40}
                aria-label={tr('a11y.loading')}
              />
            }
          >
            <EditEntityFormLoader entity={entity} close={close} />
          </Suspense>
        </FormLoadBoundary>
      )}
    </DialogFrame>
  );
}

/** The record's fields the edit form writes, as they were before it opened. */
function editedFields(entity: Entity): Pick<Entity, 'name' | 'plate' | 'odometer' | 'model'> {
  return { name: entity.name, plate: entity.plate, odometer: entity.odometer, model: entity.model };
}

/**
 * The vehicle edit form. Every keystroke goes straight into `entity`, so the card shows it as it is typed;
 * Cancel puts the record back as it was, and so does a save whose `onSave` gives false (it failed): the
 * record is shared with every screen showing the fleet, which would otherwise show a name never saved.
 * Save closes the dialog and then runs `onSave` with the record, the navigator and `state`; resolves once
 * that has finished, with whether Save was chosen.
 */
export async function showEditEntity<S>(
  nav: NavigatorState,
  entity: Entity,
  onSave: (entity: Entity, nav: NavigatorState, state: S) => void | boolean | Promise<void | boolean>,
  state: S,
): Promise<boolean> {
  const before = editedFields(entity);
  const result = await nav.push<string>(<EditEntityDialog entity={entity} />, { overlay: true });
  if (result !== 'save') {
    Object.assign(entity, before);
    return false;
  }
  if ((await onSave(entity, nav, state)) === false) Object.assign(entity, before);
  return true;
}
