import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { OpenFundstueck, PlayerByToken } from '../../api/records';
import {
  bookBeer,
  confirmFundstueck,
  fundstueckPhotoUrl,
  fundstueckUploadUrl,
  getOpenFundstuecke,
  giveRound,
  reportFundstueck,
} from '../../api/operations';
import { isLegalRequiredError } from '../../api/rpcClient';
import { fmt } from '../../api/money';
import { camera } from '../../platform/camera';
import {
  BeerIcon,
  BeerPourOverlay,
  CameraIcon,
  CheckIcon,
  GroupIcon,
  MinusIcon,
  PlusIcon,
  RoundPourOverlay,
  ZBColors,
  ZBPourButton,
  ZBFoamCrest,
  ZBFont,
  ZBGlassPanel,
  muiVariantFor,
  useZbToast,
  withAlpha,
  zbAmountColor,
  zbButtonStyle,
  zbHeroDecoration,
} from '../../widgets';
import { fehlendeFotoIds, gemeldetVonText, notizOderNull } from './fundstueckText';
import { uploadFoto } from './fotoUpload';
import { bierpreisCents, rundeMehr, rundenBetragCents, rundeWeniger, RUNDE_START } from './runde';
import { RundenMeldung } from './rundenMeldung';
import { fehlerText } from '../../app/errorText';
import { useLatest } from '../../hooks/useLatest';
import { useMounted } from '../../hooks/useMounted';

export interface BuchenTabProps {
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
  onReload: () => void;
}

const smallCaps = (opacity: number, fontSize = 10, letterSpacing = 1.6) => ({
  ...ZBFont.body({ fontSize, fontWeight: 600, color: withAlpha(ZBColors.cream, opacity) }),
  letterSpacing,
});

const stepperSx = { color: ZBColors.cream, border: `1px solid ${withAlpha(ZBColors.cream, 0.14)}` };

export function BuchenTab({ token, me, onMeChanged, onReload }: BuchenTabProps) {
  const mountedRef = useMounted();
  const showToast = useZbToast();

  const [pouring, setPouring] = useState(false);
  const [roundCount, setRoundCount] = useState(RUNDE_START);
  const [roundPourCount, setRoundPourCount] = useState(0);
  const [openFundstuecke, setOpenFundstuecke] = useState<OpenFundstueck[]>([]);
  const [photoUrls, setPhotoUrls] = useState<Readonly<Record<string, string>>>({});
  const [reportFormOpen, setReportFormOpen] = useState(false);
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [claiming, setClaiming] = useState<ReadonlySet<string>>(new Set());

  // The newest record, so a late answer never copies an outdated one.
  const meRef = useLatest(me);
  const handOnBalance = useCallback(
    (balanceCents: number) => {
      const next = meRef.current.copyWith({ balanceCents });
      meRef.current = next;
      onMeChanged(next);
    },
    [meRef, onMeChanged],
  );

  const knownPhotos = useRef<Record<string, string>>({});
  const photosInFlight = useRef(new Set<string>());
  const rounds = useRef(new RundenMeldung());

  const showRoundToasts = useCallback(
    (due: number) => {
      for (let i = 0; i < due; i++) showToast('Runde gebucht');
    },
    [showToast],
  );

  // Raised after each successful report; the list loads on mount and on every raise.
  const [listVersion, setListVersion] = useState(0);
  useEffect(() => {
    let current = true;
    const requestPhoto = (fineId: string) => {
      photosInFlight.current.add(fineId);
      fundstueckPhotoUrl(fineId, token).then(
        (url) => {
          photosInFlight.current.delete(fineId);
          knownPhotos.current = { ...knownPhotos.current, [fineId]: url };
          if (mountedRef.current) setPhotoUrls(knownPhotos.current);
        },
        () => {
          // the card simply stays without a photo
          photosInFlight.current.delete(fineId);
        },
      );
    };
    getOpenFundstuecke(token).then(
      (items) => {
        if (!current) return;
        setOpenFundstuecke(items);
        const ids = items.map((item) => item.fineId);
        fehlendeFotoIds(ids, knownPhotos.current, photosInFlight.current).forEach(requestPhoto);
      },
      () => {
        // keep the previous list
      },
    );
    return () => {
      current = false;
    };
  }, [token, listVersion, mountedRef]);

  const failBooking = (error: unknown) => {
    if (isLegalRequiredError(error)) onReload();
    else showToast(fehlerText(error));
  };

  const handleBookBeer = async () => {
    setPouring(true);
    try {
      const balance = await bookBeer(token);
      if (mountedRef.current) handOnBalance(balance);
    } catch (error) {
      if (!mountedRef.current) return;
      setPouring(false);
      failBooking(error);
    }
  };

  const handleGiveRound = async () => {
    const count = roundCount;
    const id = rounds.current.start();
    setRoundPourCount(count);
    try {
      const balance = await giveRound(token, count);
      if (!mountedRef.current) return;
      handOnBalance(balance);
      showRoundToasts(rounds.current.gebucht(id));
    } catch (error) {
      if (!mountedRef.current) return;
      rounds.current.fehlgeschlagen(id);
      setRoundPourCount(0);
      failBooking(error);
    }
  };

  const handleRoundDone = () => {
    setRoundPourCount(0);
    showRoundToasts(rounds.current.animationVorbei());
  };

  const handleConfirm = async (fineId: string) => {
    setClaiming((ids) => new Set(ids).add(fineId));
    try {
      const balance = await confirmFundstueck(token, fineId);
      if (!mountedRef.current) return;
      handOnBalance(balance);
      setOpenFundstuecke((items) => items.filter((item) => item.fineId !== fineId));
      showToast('Bestätigt, Betrag verbucht');
    } catch (error) {
      if (!mountedRef.current) return;
      failBooking(error);
    } finally {
      if (mountedRef.current) {
        setClaiming((ids) => {
          const rest = new Set(ids);
          rest.delete(fineId);
          return rest;
        });
      }
    }
  };

  const handlePickPhoto = async () => {
    try {
      const picked = await camera.takePhoto();
      if (picked && mountedRef.current) setPhoto(picked);
    } catch (error) {
      showToast(fehlerText(error));
    }
  };

  const handleSubmitReport = async () => {
    if (!photo) {
      showToast('Bitte ein Foto auswählen');
      return;
    }
    setSubmitting(true);
    try {
      const link = await fundstueckUploadUrl(token);
      await uploadFoto(link.signedUrl, photo);
      await reportFundstueck(token, link.fullPath, notizOderNull(note));
      showToast('Fundstück gemeldet');
      if (mountedRef.current) {
        setReportFormOpen(false);
        setPhoto(null);
        setNote('');
        setListVersion((v) => v + 1);
      }
    } catch (error) {
      showToast(fehlerText(error));
    } finally {
      if (mountedRef.current) setSubmitting(false);
    }
  };

  const price = bierpreisCents(me.clubBeerPriceCents);

  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="section" aria-label="Kontostand" sx={{ ...zbHeroDecoration(), overflow: 'hidden' }}>
        <ZBFoamCrest />
        <Box sx={{ px: 2.5, pt: 2, pb: 2.5 }}>
          <Box sx={{ ...smallCaps(0.5), color: withAlpha(ZBColors.deepGreen, 0.5) }}>ANGEMELDET ALS</Box>
          <Box sx={{ ...ZBFont.display({ fontSize: 26, color: ZBColors.deepGreen }), mt: 0.75 }}>{me.name}</Box>
          <Box
            data-testid="kontostand"
            sx={{
              ...ZBFont.display({ fontSize: 44, letterSpacing: -1.6, color: zbAmountColor(me.balanceCents) }),
              mt: 1.5,
            }}
          >
            {fmt(me.balanceCents)}
          </Box>
        </Box>
      </Box>

      <ZBPourButton onTap={handleBookBeer}>
        <BeerIcon />
        {`Bier buchen (${fmt(price)})`}
      </ZBPourButton>

      <ZBGlassPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...smallCaps(0.55) }}>
          <GroupIcon sx={{ fontSize: 13, color: ZBColors.amber }} />
          RUNDE GEBEN
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, my: 1.5 }}>
          <IconButton
            aria-label="Eine weniger"
            onClick={() => setRoundCount(rundeWeniger)}
            sx={stepperSx}
          >
            <MinusIcon />
          </IconButton>
          <Box data-testid="rundenzahl" sx={{ ...ZBFont.display({ fontSize: 20 }), minWidth: 48, textAlign: 'center' }}>
            {`${roundCount}x`}
          </Box>
          <IconButton
            aria-label="Eine mehr"
            onClick={() => setRoundCount(rundeMehr)}
            sx={stepperSx}
          >
            <PlusIcon />
          </IconButton>
        </Box>
        <Button variant="outlined" fullWidth sx={zbButtonStyle('ghostStrong')} onClick={handleGiveRound}>
          {`Runde buchen (${fmt(rundenBetragCents(roundCount, price))})`}
        </Button>
      </ZBGlassPanel>

      {openFundstuecke.length > 0 && (
        <Box component="section" aria-label="Fundstücke" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ ...smallCaps(1, 11, 2), color: ZBColors.amber, mt: 1 }}>FUNDSTÜCKE</Box>
          {openFundstuecke.map((item) => (
            <Box key={item.fineId} data-testid="fundstueck">
              <ZBGlassPanel sx={{ gap: 1.25 }}>
                {photoUrls[item.fineId] && (
                  <Box
                    component="img"
                    src={photoUrls[item.fineId]}
                    alt="Foto des Fundstücks"
                    sx={{ height: 180, width: '100%', objectFit: 'cover', borderRadius: '12px', display: 'block' }}
                  />
                )}
                <Box sx={ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.7) })}>
                  {gemeldetVonText(item)}
                </Box>
                <Button
                  variant="contained"
                  sx={zbButtonStyle('primary')}
                  disabled={claiming.has(item.fineId)}
                  onClick={() => void handleConfirm(item.fineId)}
                >
                  Das ist meins
                </Button>
              </ZBGlassPanel>
            </Box>
          ))}
        </Box>
      )}

      {reportFormOpen ? (
        <ZBGlassPanel>
          <Box component="form" aria-label="Fundstück melden" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
            onSubmit={(event) => {
              event.preventDefault();
              void handleSubmitReport();
            }}
          >
            <Box sx={{ ...ZBFont.body({ fontSize: 11, color: withAlpha(ZBColors.cream, 0.6) }), letterSpacing: 1.2 }}>FUNDSTÜCK MELDEN</Box>
            <TextField
              placeholder="Notiz (optional)"
              slotProps={{ htmlInput: { 'aria-label': 'Notiz (optional)' } }}
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
            <Button
              variant={muiVariantFor('secondary')}
              sx={zbButtonStyle('secondary')}
              startIcon={photo ? <CheckIcon /> : <CameraIcon />}
              onClick={() => void handlePickPhoto()}
            >
              {photo ? 'Foto ausgewählt' : 'Foto aufnehmen'}
            </Button>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button variant="outlined" sx={{ ...zbButtonStyle('ghost'), flex: 1 }} onClick={() => setReportFormOpen(false)}>
                Abbrechen
              </Button>
              <Button type="submit" variant="contained" sx={{ ...zbButtonStyle('primary'), flex: 2 }} disabled={submitting}>
                {submitting ? 'Wird gemeldet...' : 'Melden'}
              </Button>
            </Box>
          </Box>
        </ZBGlassPanel>
      ) : (
        <Button
          variant="outlined"
          sx={zbButtonStyle('ghost')}
          startIcon={<CameraIcon />}
          onClick={() => setReportFormOpen(true)}
        >
          Fundstück melden
        </Button>
      )}

      <BeerPourOverlay active={pouring} onDone={() => setPouring(false)} />
      <RoundPourOverlay active={roundPourCount >= 1} count={roundPourCount} onDone={handleRoundDone} />
    </Box>
  );
}
