/*
 * Blocks a screen until each listed legal document is ticked and the consent is recorded. The
 * documents are loaded once on entry and become checkbox rows; the ticks, kept here by document
 * type, decide whether the button is enabled. Submitting records the consent for the player or,
 * with an admin token, for the club, and then hands over to the caller. A failure leaves the ticks
 * in place, so the user can simply press again.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { acceptLegal, acceptLegalClub, getCurrentLegalDocs, type LegalDoc } from '../../api/legalOperations';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, ZBTextColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { ConsentRow } from '../../widgets/ConsentRow';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { absoluteUrl, allChecked, consentSuffix, fallbackDocs } from './legalDocs';

export interface LegalGateScreenProps {
  /**
   * Used when no admin token is given; with both present the admin token decides.
   */
  playerToken?: string | null;
  /** Inside the keeper area consent is recorded through the admin token (with the actor token). */
  adminToken?: string | null;
  /**
   * Goes along with the admin token; without one it is ignored.
   */
  actorToken?: string | null;
  /** Wording for a first consent instead of changed terms. */
  firstTime: boolean;
  /** Called once the backend has recorded the consent; the caller then removes the gate. */
  onAccepted: () => void | Promise<void>;
}

const FAILED = 'Zustimmung fehlgeschlagen. Bitte erneut versuchen.';

/** Shown in place of a screen's content until the current legal documents are accepted. */
export function LegalGateScreen({ playerToken, adminToken, actorToken, firstTime, onAccepted }: LegalGateScreenProps) {
  // Keyed by docType, with a missing key counting as unticked, so it can start empty before the
  // documents are known. Two entries of the same type would share one tick.
  const [ticked, setTicked] = useState<Record<string, boolean>>({});
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Asked after each await in submit, because onAccepted normally removes this screen while submit
  // is still running.
  const isShown = useIsShown();
  const heading = firstTime ? 'Kurz bevor’s losgeht' : 'Unsere Bedingungen haben sich geändert';
  useDocumentTitle(heading);

  // Without an answer the gate shows the documents it knows itself.
  const { state } = useLoad(
    (): Promise<LegalDoc[]> => getCurrentLegalDocs().then((list) => (list.length === 0 ? fallbackDocs() : list), () => fallbackDocs()),
    [],
  );
  // Undefined means there is no list yet and shows "Lädt…". A failed request or an empty list has
  // already been turned into the built-in documents by the loader, so neither needs its own view.
  const docs = state.status === 'ok' ? state.value : undefined;

  const ready = allChecked(docs, ticked);

  const submit = async () => {
    // The same condition that disables the button, repeated here so that submit holds to it
    // however it is called.
    if (!ready || submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      // "== null" matches an omitted prop as well as an explicit null; both lead to the player's
      // consent.
      if (adminToken == null) await acceptLegal(playerToken ?? '');
      else await acceptLegalClub(adminToken, actorToken ?? null);
      // Awaited inside the try: the button stays at "…" until the caller has finished, and a
      // rejection from the caller ends in the same error line as a failed request.
      await onAccepted();
    } catch {
      if (isShown()) setError(FAILED);
    } finally {
      // Runs after success as well, so the button works again if the caller leaves the gate
      // standing.
      if (isShown()) setSubmitting(false);
    }
  };

  return (
    <ZBGround>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Box sx={{ ...zbCardDecoration(), width: '100%', maxWidth: 420, p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: ZBColors.amber }), letterSpacing: '2px' }}>
            RECHTLICHES
          </Typography>
          <Typography component="h1" sx={ZBFont.display({ fontSize: 24 })}>
            {heading}
          </Typography>
          <Typography sx={ZBFont.body({ fontSize: 14 })}>
            {firstTime
              ? 'Bitte stimme einmalig Datenschutz und Nutzungsbedingungen zu.'
              : 'Bitte lies die aktualisierten Dokumente und stimme erneut zu, um weiterzumachen.'}
          </Typography>
          {docs === undefined ? (
            <Typography sx={ZBFont.body({ fontSize: 13 })}>Lädt…</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              {docs.map((doc) => (
                <DocRow
                  key={doc.docType}
                  doc={doc}
                  checked={ticked[doc.docType] === true}
                  onChange={(value) => setTicked((t) => ({ ...t, [doc.docType]: value }))}
                />
              ))}
            </Box>
          )}
          {error && <Typography sx={ZBFont.body({ fontSize: 13, color: ZBTextColors.danger })}>{error}</Typography>}
          <ZBButton zbVariant="primary" pill fullWidth disabled={!ready || submitting} onClick={() => void submit()}>
            {submitting ? '…' : 'Zustimmen & weiter'}
          </ZBButton>
        </Box>
      </Box>
    </ZBGround>
  );
}

/**
 * Turns one document into a consent sentence: "Ich habe die", the linked label, then the suffix,
 * which names the version if there is one (version 2.1 gives "… (Stand: 2.1)"). A site path such
 * as "/impressum" is made a full address first.
 */
function DocRow({ doc, checked, onChange }: { doc: LegalDoc; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <ConsentRow
      checked={checked}
      onChange={onChange}
      before="Ich habe die "
      linkText={doc.label}
      url={absoluteUrl(doc.url)}
      after={consentSuffix(doc)}
      boldLink={false}
    />
  );
}
