import { useCallback, useState } from 'react';
import { Snackbar } from '@mui/material';

interface Note {
  id: number;
  message: string;
}

/**
 * A short message at the bottom of the screen, gone after three seconds; a new one replaces the one
 * showing. `say` shows one; `snack` is the bar to place in the view.
 */
export function useSnackNote() {
  const [note, setNote] = useState<Note | null>(null);
  const say = useCallback((message: string) => setNote((old) => ({ id: (old?.id ?? 0) + 1, message })), []);
  const snack = (
    <Snackbar
      key={note?.id}
      open={note !== null}
      message={note?.message}
      autoHideDuration={3000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setNote(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { say, snack };
}
