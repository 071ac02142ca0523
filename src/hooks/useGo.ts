import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** Opens a location in the app, as a link or a screen does. */
export type Go = (location: string, options?: { replace?: boolean }) => void;

/** `go` for screens: opens a location on whichever router renders the screen (also a test's memory router). */
export function useGo(): Go {
  const navigate = useNavigate();
  return useCallback(
    (location, options) => {
      void navigate(location, { replace: options?.replace ?? false });
    },
    [navigate],
  );
}
