import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { Go } from './deepLinks';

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
