/*
 * Lists the NFC tags loaded with adminToken, creates new ones and revokes old ones. Creating a tag
 * stores its code and link in fresh, which opens a panel to write the link to a tag, copy it or
 * hand it to onSticker, and then reloads the list. Revoking passes through a confirm dialog, after
 * which the tag leaves the shown list and its panel, if open, closes. Tags and drinks load
 * independently, so a failed drinks load only hides the drink selector.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { getDrinks } from '../../../api/drinkOperations';
import { createNfcTag, getNfcTags, revokeNfcTag, type NfcTag } from '../../../api/nfcTagOperations';
import { config } from '../../../lib/config';
import { fehlerText } from '../../../lib/errorText';
import { useBusy } from '../../../hooks/useBusy';
import { useIsShown } from '../../../hooks/useIsShown';
import { useLoad } from '../../../hooks/useLoad';
import { clipboard } from '../../../platform/clipboard';
import { ZBButton } from '../../../widgets/ZBButton';
import { ZBLoading } from '../../../widgets/ZBLoading';
import { useZbToast } from '../../../widgets/ZbToast';
import { zbCardDecoration } from '../../../widgets/decorations';
import { ZBColors, ZBTextColors, withAlpha } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { LoadFailed, cardSx, rowSx, smallButtonSx } from '../../shared/keeperCardParts';
import { keeperFehler } from '../../shared/keeperErrors';
import { tagDatum, tagLinkUrl, tagName } from './tagLink';
import { nfcFehlerText, webNfcAvailable, writeLinkToTag } from './webNfc';

const small = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) });

export interface NfcTagsCardProps {
  adminToken: string;
  /** Opens the printable sticker of a tag link. */
  onSticker: (url: string) => void;
}

type Status = 'loading' | 'error' | 'ok';

/**
 * One shared empty list, so tags keeps the same reference between renders while nothing is loaded.
 */
const NO_TAGS: readonly NfcTag[] = [];

/** The club's tags: a new one (written to a tag, copied or printed), and revoking old ones. */
export function NfcTagsCard({ adminToken, onSticker }: NfcTagsCardProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const { run, has: isBusy } = useBusy();
  // The signature comes only with the new tag, so its link lives on this page until it closes.
  const [fresh, setFresh] = useState<{ tagCode: string; url: string } | null>(null);
  // The tag waiting for an answer in the confirm dialog; null means the dialog is closed.
  const [revoking, setRevoking] = useState<NfcTag | null>(null);
  const [writing, setWriting] = useState(false);
  // A ref, because swapping the controller needs no render. The cancel button and the cleanup on
  // unmount both reach the running write through it.
  const abortWrite = useRef<AbortController | null>(null);
  const nfc = webNfcAvailable();

  // A failed reload keeps the tags shown.
  const list = useLoad(() => getNfcTags(adminToken), [adminToken], { keepOnFailure: true });
  const status: Status = list.state.status;
  const tags = list.state.status === 'ok' ? list.state.value : NO_TAGS;
  const load = list.reload;
  // The drinks a new tag can book besides the beer; without them (or their answer) it books a beer.
  const drinks = useLoad(() => getDrinks(adminToken).then((all) => all.filter((d) => d.active)), [adminToken], { keepOnFailure: true });
  const offered = drinks.state.status === 'ok' ? drinks.state.value : [];
  const [drinkId, setDrinkId] = useState('');
  // Looked up again on each render: if the picked drink is missing from a newly loaded list, this
  // becomes null and the selector, the hint text and the next tag all fall back to beer.
  const chosen = offered.find((d) => d.id === drinkId) ?? null;

  // The ref is read at unmount, not at mount, so the latest write is the one aborted; otherwise it
  // could go on waiting for a tag after the card is gone. Aborting a finished write has no effect.
  useEffect(() => () => abortWrite.current?.abort(), []);

  const create = () =>
    void run('create', async () => {
      try {
        // With "Bier" selected there is no chosen drink, so undefined is passed as the drink id.
        const tag = await createNfcTag(adminToken, chosen?.id);
        if (!isShown()) return;
        // Replaces the panel of an earlier new tag, whose link can't be shown again afterwards.
        setFresh({ tagCode: tag.tagCode, url: tagLinkUrl(config.websiteBaseUrl, tag.link) });
        showToast('Neuer Tag angelegt');
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      // The new tag is not inserted by hand; the reload brings its row from the server. A failed
      // create returns earlier and skips this.
      load();
    });

  // The key contains the tag code, so several tags can be revoked side by side and each row locks
  // only its own button.
  const revoke = (tag: NfcTag) =>
    void run(`tag:${tag.tagCode}`, async () => {
      try {
        await revokeNfcTag(adminToken, tag.tagCode);
      } catch (error) {
        showToast(keeperFehler(error));
        // A failure can mean the shown list is outdated, for example when the tag was already
        // revoked on another device, so the list is fetched again.
        load();
        return;
      }
      if (!isShown()) return;
      // Takes the row out locally, without another request.
      list.patch((shown) => shown.filter((t) => t.tagCode !== tag.tagCode));
      // Checks the panel as it is now, not as it was when the revoke began: if A is revoked while
      // the panel has moved on to B, B's link stays visible.
      setFresh((f) => (f?.tagCode === tag.tagCode ? null : f));
      showToast('Tag gesperrt');
    });

  const copy = async (url: string) => {
    try {
      await clipboard.writeText(url);
    } catch (error) {
      showToast(fehlerText(error));
      return;
    }
    // Reached only when the clipboard accepted the link; the catch above returns after its own
    // toast.
    showToast('Link kopiert');
  };

  const write = async (url: string) => {
    // One write at a time: a second one would overwrite the ref, and the first could no longer be
    // cancelled.
    if (writing) return;
    const controller = new AbortController();
    abortWrite.current = controller;
    setWriting(true);
    try {
      // Pending until the link is written, the attempt fails or the signal ends it; writing stays
      // true meanwhile and swaps the button text for the prompt to hold the tag to the phone.
      await writeLinkToTag(url, controller.signal);
      if (isShown()) showToast('Tag beschrieben');
    } catch (error) {
      if (isShown()) showToast(nfcFehlerText(error));
    } finally {
      // In finally, so the button is released after success, failure and cancelling alike.
      if (isShown()) setWriting(false);
    }
  };

  // Offers writing only where the device supports Web NFC and otherwise explains the way through
  // copying. Copying and the sticker work in both cases.
  const freshPanel = (f: { tagCode: string; url: string }) => (
    <Box data-testid="neuer-tag" sx={{ ...zbCardDecoration({ radius: 14 }), p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, borderColor: ZBColors.amber }}>
      <Box sx={ZBFont.body({ fontSize: 14, fontWeight: 600 })}>{`Neuer Tag ${tagName(f.tagCode)}`}</Box>
      <Box sx={small}>
        Der Link wird nur jetzt angezeigt. Schreib ihn gleich auf den Tag oder druck den Aufkleber – später geht das nur mit einem neuen Tag.
      </Box>
      <Box data-testid="tag-link" sx={{ ...ZBFont.body({ fontSize: 12, color: ZBColors.amber }), wordBreak: 'break-all', userSelect: 'all' }}>
        {f.url}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {nfc && (
          <ZBButton zbVariant="primary" size="small" disabled={writing} onClick={() => void write(f.url)}>
            {writing ? 'Tag ans Handy halten...' : 'Auf NFC-Tag schreiben'}
          </ZBButton>
        )}
        <ZBButton zbVariant="ghostStrong" size="small" onClick={() => void copy(f.url)}>
          Link kopieren
        </ZBButton>
        <ZBButton zbVariant="ghostStrong" size="small" onClick={() => onSticker(f.url)}>
          Aufkleber drucken
        </ZBButton>
      </Box>
      {!nfc && <Box sx={small}>Dieses Gerät beschreibt keine Tags: den Link kopieren und mit einer NFC-App (z. B. NFC Tools) auf den Tag schreiben.</Box>}
      {writing && (
        <Button size="small" sx={{ alignSelf: 'flex-start', color: ZBColors.cream }} onClick={() => abortWrite.current?.abort()}>
          Abbrechen
        </Button>
      )}
    </Box>
  );

  // Only the tag rows and their messages depend on status. The new-tag panel, the drink selector
  // and the create button sit outside those checks, so a tag can be created even when the list
  // failed to load.
  return (
    <>
      <Box sx={cardSx} data-testid="nfc-tags">
        {status === 'loading' && <ZBLoading />}
        {status === 'error' && (
          <LoadFailed
            text="Die Tags konnten nicht geladen werden."
            onRetry={load}
          />
        )}
        {status === 'ok' && tags.length === 0 && <Box sx={{ ...small, fontSize: 13.5 }}>Noch keine NFC-Tags angelegt.</Box>}
        {status === 'ok' &&
          tags.map((t) => (
            <Box key={t.tagCode} sx={rowSx} data-testid="nfc-tag">
              <Box sx={{ minWidth: 0 }}>
                <Box sx={ZBFont.body({ fontSize: 14, fontWeight: 600 })}>{`Tag ${tagName(t.tagCode)}`}</Box>
                <Box sx={small}>{`angelegt am ${tagDatum(t.createdAt)}${t.drinkName ? ` · bucht ${t.drinkName}` : ''}`}</Box>
              </Box>
              <Button
                size="small"
                sx={{ ...smallButtonSx, color: ZBTextColors.danger, fontWeight: 700, flexShrink: 0 }}
                disabled={isBusy(`tag:${t.tagCode}`)}
                onClick={() => setRevoking(t)}
              >
                Sperren
              </Button>
            </Box>
          ))}
        {fresh !== null && freshPanel(fresh)}
        {offered.length > 0 && (
          <TextField
            select
            value={chosen?.id ?? ''}
            onChange={(event) => setDrinkId(event.target.value)}
            slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Der neue Tag bucht' } }}
          >
            <option value="">Bier</option>
            {offered.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
          </TextField>
        )}
        <ZBButton zbVariant="ghostStrong" disabled={isBusy('create')} onClick={create}>
          {isBusy('create') ? 'Wird angelegt...' : 'Neuen Tag anlegen'}
        </ZBButton>
        <Box sx={small}>
          {chosen
            ? `Ein Tag am Kühlschrank bucht jedem, der ihn mit seinem Handy antippt, ein ${chosen.name} auf sein eigenes Konto.`
            : 'Ein Tag am Kühlschrank bucht jedem, der ihn mit seinem Handy antippt, ein Bier auf sein eigenes Konto.'}
        </Box>
      </Box>
      {revoking && (
        <ConfirmDialog
          title="Tag sperren?"
          text={`Wer Tag ${tagName(revoking.tagCode)} antippt, bucht danach kein Bier mehr. Das lässt sich nicht rückgängig machen.`}
          confirmLabel="Sperren"
          onDone={(yes) => {
            // Either answer closes the dialog, and only a yes starts the revoke.
            const tag = revoking;
            setRevoking(null);
            if (yes) revoke(tag);
          }}
        />
      )}
    </>
  );
}
