// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../navigation/navigator';
import { recoveryPass } from '../integration/request';
import { ResultActions } from '../integration/model/ResultActions';
import { setTranslationTable } from '../i18n';
import es from '../i18n/es.json';
import { RecoveryPass } from './recoverPass';

// Replaces the request before the screen's module loads; each test then decides when and how it
// settles.
vi.mock('../integration/request', () => ({ recoveryPass: vi.fn() }));
const send = vi.mocked(recoveryPass);

beforeAll(() => setTranslationTable(es));
beforeEach(() => {
  send.mockReset();
});

/**
 * useNavigator has to be called from a component, so this one draws nothing and passes the
 * navigator out through the object it is given.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

/**
 * Puts the recovery screen on top of a base page, so the depth starts at 2 and the tests can tell
 * whether the screen was closed.
 */
async function renderRecovery() {
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      initial={
        <>
          <Grab into={handle} />
          <p>login page</p>
        </>
      }
    />,
  );
  // Pushing inside act makes sure the new screen is drawn before the helper returns.
  await act(async () => {
    void handle.nav!.push(<RecoveryPass title={es.recoverypass.toolbar} />);
  });
  return handle.nav!;
}

const field = () => screen.getByRole('textbox', { name: es.recoverypass.email });
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: es.recoverypass.titlebutton }));
  await act(async () => {});
};

describe('RecoveryPass', () => {
  it('an empty field shows its message and sends nothing', async () => {
    await renderRecovery();
    await submit();
    expect(screen.getByText(es.validation.notempty)).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('clears the field as the request leaves; the confirmation OK returns to the login', async () => {
    let answer = (_r: ResultActions) => {};
    // The promise stays pending until answer is called. Its executor runs at once, so the
    // placeholder has already been replaced by the real resolver, and the test can inspect the
    // screen while the request is under way.
    send.mockReturnValue(new Promise((r) => (answer = r)));
    const nav = await renderRecovery();
    fireEvent.change(field(), { target: { value: 'ana@demo.test' } });
    await submit();
    // The payload still holds the address although the field is emptied as the request leaves.
    expect(send.mock.calls[0]![0].toJson()).toEqual({ user_info: 'ana@demo.test' });
    expect(field()).toHaveValue('');
    await act(async () => answer(new ResultActions()));
    expect(screen.getByText(es.recoverypass.confirmcontent)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: es.general.ok }));
    await act(async () => {});
    // Back from 2 to 1: confirming closed both the message and the recovery screen.
    expect(nav.depth).toBe(1);
  });

  it('a failure shows its error and the screen stays', async () => {
    send.mockRejectedValue(new Error('Error ejecutando la acción'));
    const nav = await renderRecovery();
    // Text without an at sign is sent as well; the error shown below comes from the rejected
    // request.
    fireEvent.change(field(), { target: { value: 'ana' } });
    await submit();
    expect(screen.getByText(es.recoverypass.errortext)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: es.general.ok }));
    await act(async () => {});
    // Still 2: closing the error message leaves the recovery screen on top of the login.
    expect(nav.depth).toBe(2);
  });
});
