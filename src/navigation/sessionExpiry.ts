/**
 * A session that the service has ended (a 401 on a call made with its token) ends here as a log-out
 * does, once however many calls fail together; the app root then shows the login in place of the stack.
 */
import { onUnauthorized } from '../integration/request/http';
import { SessionStorage } from '../utils/SessionStorage';
import { hasUnsavedChanges } from './unsavedChanges';

export interface SessionEnded {
  /** A form held changes the service had not taken: they are lost. */
  unsaved: boolean;
}

/** Starts watching; `showLogin` runs once the session is closed. Returns the function that stops it. */
export function watchSessionExpiry(showLogin: (ended: SessionEnded) => void): () => void {
  return onUnauthorized((token, change) => {
    const session = SessionStorage.instance;
    // A call of a session that has already ended, or of an earlier one, says nothing about this one.
    // closeSession empties the token at once, so the calls failing with this one stop here.
    if (token !== session.token) return;
    const ended: SessionEnded = { unsaved: change || hasUnsavedChanges() };
    void session
      .closeSession()
      .catch(() => true)
      // The failed calls' own handlers run first, so whatever they open goes with the stack they opened it on.
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => showLogin(ended));
  });
}
