import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The centred amber spinner a screen shows on its backdrop while it waits for its first data. */
export function ZBLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Wird geladen" />
    </Box>
  );
}
