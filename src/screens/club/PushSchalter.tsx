/*
 * Shows the push permission in two places: a plain block and a card that can be closed. Both take
 * their view from `usePushErlaubnis` and pass it to `AktivierenOderZustand`, which renders
 * nothing, the state text or the button. The card also asks `zeigePushKarte`, giving it the
 * permission, the closed flag and whether its own button was pressed. The closed flag lives in
 * component state for this mount and in localStorage for later ones.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { BellIcon, CloseIcon } from '../../widgets/icons';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { PUSH_AKTIVIEREN, PUSH_KARTE_TEXT, pushZustandText, zeigePushKarte } from './pushErlaubnisText';
import { usePushErlaubnis, type PushErlaubnisView } from './usePushErlaubnis';

const DISMISSED_KEY = 'zechbuch:pushKarteGeschlossen';

function AktivierenOderZustand({ view }: { view: PushErlaubnisView }) {
  const { erlaubnis, fragt, aktivieren } = view;
  if (erlaubnis === null) return null;
  const text = pushZustandText(erlaubnis);
  if (text !== null) {
    return (
      <Box role="status" sx={ZBFont.body({ fontSize: 13, color: erlaubnis === 'granted' ? ZBTextColors.success : withAlpha(ZBColors.cream, 0.8) })}>
        {text}
      </Box>
    );
  }
  return (
    <ZBButton zbVariant="ghost" fullWidth startIcon={<BellIcon />} disabled={fragt} onClick={aktivieren}>
      {PUSH_AKTIVIEREN}
    </ZBButton>
  );
}

/** The profile tab's switch: the button while nothing is decided, the state afterwards. */
export function PushSchalter() {
  const view = usePushErlaubnis();
  // Returns before the wrapper, since an empty box would still take up a gap in the profile tab's
  // column.
  if (view.erlaubnis === null) return null;
  return (
    <Box data-testid="push-schalter">
      <AktivierenOderZustand view={view} />
    </Box>
  );
}

/**
 * Anything but a stored '1' counts as not closed, including missing storage or a read that throws.
 */
function readDismissed(): boolean {
  try {
    return globalThis.localStorage?.getItem(DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

/** The booking tab's one-time card that offers push; closed once, it stays away on this device. */
export function PushKarte() {
  const view = usePushErlaubnis();
  const [dismissed, setDismissed] = useState(readDismissed);
  // A permission that is already decided hides the card, so without this flag it would vanish on
  // the answer, before the player could read the outcome.
  const [answeredHere, setAnsweredHere] = useState(false);
  if (!zeigePushKarte(view.erlaubnis, dismissed, answeredHere)) return null;
  const close = () => {
    setDismissed(true);
    try {
      globalThis.localStorage?.setItem(DISMISSED_KEY, '1');
    } catch {
      // without storage the card comes back on the next start
    }
  };
  return (
    <ZBGlassPanel sx={{ gap: 1.25 }}>
      <Box component="section" aria-label="Benachrichtigungen" data-testid="push-karte" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <BellIcon sx={{ fontSize: 18, color: ZBColors.amber, mt: 0.25 }} />
          <Box sx={{ flex: 1, ...ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.85) }) }}>{PUSH_KARTE_TEXT}</Box>
          <IconButton aria-label="Hinweis schließen" onClick={close} sx={{ color: withAlpha(ZBColors.cream, 0.7), m: -1 }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
        <AktivierenOderZustand
          view={{
            ...view,
            // The flag is set in the same click, without waiting for the answer, so it is in place
            // when the permission changes.
            aktivieren: () => {
              view.aktivieren();
              setAnsweredHere(true);
            },
          }}
        />
      </Box>
    </ZBGlassPanel>
  );
}
