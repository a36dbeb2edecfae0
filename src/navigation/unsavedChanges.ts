import { useEffect } from 'react';

/** Forms holding changes the service has not taken yet: typed and not saved, or being saved. */
const pending = new Set<symbol>();

/**
 * Marks the calling form as holding unsaved changes while `unsaved` is true, so that a session ended by
 * the service can say that the change was lost instead of dropping it silently.
 */
export function useUnsavedChanges(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const mark = Symbol('unsaved');
    pending.add(mark);
    return () => {
      pending.delete(mark);
    };
  }, [unsaved]);
}

export function hasUnsavedChanges(): boolean {
  return pending.size > 0;
}
