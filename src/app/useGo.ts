import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** `go` for screens: opens a location on whichever router renders the screen (also a test's memory router). */
export function useGo(): (location: string, options?: { replace?: boolean }) => void {
  const navigate = useNavigate();
  return useCallback(
    (location: string, options?: { replace?: boolean }) => {
      void navigate(location, { replace: options?.replace ?? false });
    },
    [navigate],
  );
}
