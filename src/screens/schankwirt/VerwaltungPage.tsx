/*
 * Renders the keeper's administration page, from one combined load of players, staff and club name
 * through to the cards that act on them. The actions on staff call the server first and then patch
 * the loaded staff list, so a success shows without reloading the page, while a failure becomes a
 * toast and leaves the list as it was. The admin token from the session authorises the calls, and
 * whether the session may move money decides if the player-link form is offered. State for the QR
 * dialog and the sticker layer lives here because the cards only trigger them.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import {
  addStaff,
  getClubByAdminToken,
  getPlayersForAdmin,
  getStaffForAdmin,
  linkSchankwirtToPlayer,
  removeStaff,
  rotateStaffToken,
  type AdminPlayer,
  type Staff,
} from '../../api/keeperOperations';
import { config } from '../../lib/config';
import { fehlerText } from '../../lib/errorText';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { clipboard } from '../../platform/clipboard';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { AddCircleIcon, CloseIcon, LinkIcon } from '../../widgets/icons';
import { zbSectionLabel } from '../../widgets/labels';
import { withAlpha, ZBColors } from '../../widgets/palette';
import { ZBFont, rem } from '../../widgets/zbFont';
import { ClubDeletionCard } from './ClubDeletionCard';
import { KeeperPage } from '../shared/KeeperPage';
import { TeamCodeCard } from './TeamCodeCard';
import { SchankwirtPinCard } from './SchankwirtPinCard';
import { keeperFehler } from '../shared/keeperErrors';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import { useBusy } from '../../hooks/useBusy';
import {
  SCHANKWIRT_HINWEIS,
  linkSichtbar,
  mitNeuemToken,
  nurAktive,
  rollenName,
  ohneSpieler,
  sortiereStaff,
  staffLink,
  verknuepfterSpieler,
} from './verwaltungRules';
import { LoadFailed, cardSx } from '../shared/keeperCardParts';
import { StaffQrDialog } from './StaffQrDialog';
import { NfcTagsCard } from './tags/NfcTagsCard';
import { StickerLayer } from './tags/StickerPage';

export interface VerwaltungPageProps {
  session: SchankwirtSession;
  /** The hub's club name, null when unknown. */
  clubName: string | null;
  onClose: () => void;
}

/**
 * The preset stacks children in a column, and rowSx sets no direction, so horizontal users must
 * add flexDirection 'row' after spreading both. The const assertion keeps values such as 'column'
 * as literal types, which the sx prop needs.
 */
const dashedSx = { ...zbCardDecoration({ dashed: true }), p: 2, display: 'flex', flexDirection: 'column', gap: 1 } as const;
const small = ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.6) });
const rowSx = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/**
 * Stands in place of the player select when the keeper is not linked yet and the session fails
 * canMoveMoney.
 */
export const LINK_NOETIG = 'Zum Verknüpfen bitte über deinen persönlichen Schankwirt-Link einloggen — die PIN reicht dafür nicht.';

type LoadStatus = 'loading' | 'error' | 'ok';

/**
 * One snapshot of the three answers, which arrive together or not at all. Later actions replace
 * only the staff part, so players and club name stay as loaded until the next reload.
 */
interface Verwaltung {
  readonly players: AdminPlayer[];
  readonly staff: Staff[];
  /** Null when the club did not answer with one: the hub's name stays. */
  readonly clubName: string | null;
}

const NO_STAFF: Staff[] = [];

/** Staff access, the keeper's own link to a player, the team code and the club's deletion. */
export function VerwaltungPage({ session, clubName: hubClubName, onClose }: VerwaltungPageProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  // Keys connect a running action to the buttons it disables: 'add', 'link' and one `staff:` key
  // per person. Removing and regenerating share that person's key, so both buttons of a card are
  // blocked together while other cards stay usable.
  const { run, has: isBusy } = useBusy();
  const { adminToken, clubId } = session;
  // Decides between the player select and the hint, and is also passed to linkSichtbar for every
  // staff card.
  const personalLink = canMoveMoney(session);

  // The empty string means no player is chosen; it matches the disabled first option and keeps the
  // link button off.
  const [selectedPlayerId, setSelectedPlayerId] = useState('');
  const [newStaffName, setNewStaffName] = useState('');
  const [qrFor, setQrFor] = useState<Staff | null>(null);
  const [stickerUrl, setStickerUrl] = useState<string | null>(null);

  // A failed reload keeps the page shown; every failure says why.
  const page = useLoad(
    () =>
      Promise.all([getPlayersForAdmin(adminToken), getStaffForAdmin(adminToken), getClubByAdminToken(adminToken)]).then(
        ([playerList, staffList, club]): Verwaltung => ({ players: playerList, staff: nurAktive(staffList), clubName: club?.name ?? null }),
        (error: unknown) => {
          if (isShown()) showToast(keeperFehler(error));
          // Rethrowing is what lets useLoad see the failure; without it the promise would resolve
          // with undefined and count as a successful load.
          throw error;
        },
      ),
    [adminToken, isShown, showToast],
    { keepOnFailure: true },
  );
  const status: LoadStatus = page.state.status;
  // Null means not loaded, which differs from a club with an empty player list; staff falls back
  // to an empty array instead.
  const players = page.state.status === 'ok' ? page.state.value.players : null;
  const staff = page.state.status === 'ok' ? page.state.value.staff : NO_STAFF;
  // The loaded name wins. The hub's name fills in while loading, after a failed first load, and
  // when the club answer carried no name.
  const clubName = (page.state.status === 'ok' ? page.state.value.clubName : null) ?? hubClubName;
  // Takes a function rather than a finished list, so each action changes the list as it is when
  // its request returns, not the one from the render in which it was clicked.
  const setStaff = (change: (list: Staff[]) => Staff[]) => page.patch((v) => ({ ...v, staff: change(v.staff) }));

  // Resolves to false on a clipboard error instead of rejecting, so the copy button can ignore the
  // promise and regenerateStaffToken can tell whether the copy worked.
  const copyStaffLink = async (token: string): Promise<boolean> => {
    try {
      await clipboard.writeText(staffLink(config.websiteBaseUrl, clubId, token));
    } catch (error) {
      showToast(fehlerText(error));
      return false;
    }
    showToast('Link kopiert');
    return true;
  };

  // Runs as the form's submit handler, so the browser's own submission must be prevented or the
  // page would navigate. A name of only blanks is refused before any request is sent.
  const addStaffMember = (event?: FormEvent) => {
    event?.preventDefault();
    const name = newStaffName.trim();
    if (name === '') {
      showToast('Bitte einen Namen eingeben');
      return;
    }
    void run('add', async () => {
      let added: Staff;
      try {
        added = await addStaff(adminToken, name, 'trainer');
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      if (isShown()) {
        // Dropping an entry with the same id before appending keeps ids unique, which the React
        // keys of the cards rely on. With A and B listed, adding a B returned by the server gives
        // A and the new B, then sorted.
        setStaff((list) => sortiereStaff([...list.filter((s) => s.id !== added.id), added]));
        // Cleared only after success, so a name whose request failed stays in the field for
        // another try.
        setNewStaffName('');
      }
      showToast(`${name} hinzugefügt`);
    });
  };

  // The card disappears only once the server has confirmed the removal; on an error the early
  // return skips the list change.
  const removeStaffMember = (id: string) =>
    void run(`staff:${id}`, async () => {
      try {
        await removeStaff(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      if (isShown()) setStaff((list) => list.filter((s) => s.id !== id));
    });

  // Replaces the person's token on the server, then in the list, then copies the new link. The
  // list comes before the clipboard so that a refused copy still leaves the card holding the new
  // token.
  const regenerateStaffToken = (id: string) =>
    void run(`staff:${id}`, async () => {
      let token: string;
      try {
        token = await rotateStaffToken(adminToken, id);
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      if (isShown()) {
        // The card's copy button and QR dialog build their links from the token in this list, so
        // they would hand out the previous one without this step.
        setStaff((list) => mitNeuemToken(list, id, token));
      }
      if (await copyStaffLink(token)) showToast('Neuer Link kopiert');
    });

  const linkMyself = () => {
    // Fixes the choice at the moment of the click; changing the select during the request does not
    // alter who gets linked.
    const playerId = selectedPlayerId;
    if (playerId === '') return;
    void run('link', async () => {
      try {
        await linkSchankwirtToPlayer(adminToken, playerId);
        // The link is read from the staff entries, so they are fetched again after linking, and
        // not in parallel, to include the change. The fresh list replaces the old one entirely and
        // passes the same nurAktive filter as the first load.
        const list = await getStaffForAdmin(adminToken);
        if (isShown()) setStaff(() => nurAktive(list));
      } catch (error) {
        showToast(keeperFehler(error));
        return;
      }
      showToast('Verknüpft — Spieler-Zugang reicht jetzt für Schankwirt-Zugriff');
    });
  };

  // The cases are checked in order: an existing link is shown even in a session without the
  // personal link, then comes the hint, and only then the select.
  const meinZugang = (): ReactNode => {
    const linked = verknuepfterSpieler(staff, players);
    return (
      <>
        {linked !== null ? (
          <Box sx={{ ...cardSx, ...rowSx, flexDirection: 'row' }} data-testid="mein-zugang">
            <LinkIcon sx={{ color: ZBColors.success }} />
            <Box sx={ZBFont.body({ fontSize: 14 })}>{`Verknüpft mit: ${linked}`}</Box>
          </Box>
        ) : !personalLink ? (
          <Box sx={{ ...dashedSx, ...small }}>{LINK_NOETIG}</Box>
        ) : (
          <Box sx={{ ...dashedSx, ...rowSx, flexDirection: 'row' }}>
            <TextField
              select
              size="small"
              value={selectedPlayerId}
              onChange={(e) => setSelectedPlayerId(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Bin ich auch Spieler?' } }}
            >
              <option value="" disabled>
                Bin ich auch Spieler?
              </option>
              {(players ?? []).map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </TextField>
            <Button sx={{ color: ZBColors.amber }} disabled={selectedPlayerId === '' || isBusy('link')} onClick={linkMyself}>
              Verknüpfen
            </Button>
          </Box>
        )}
        <Box sx={{ ...small, px: 0.5 }}>
          Danach reicht dein persönlicher Spieler-Link/NFC-Tag für den Schankwirt-Zugriff — die PIN bleibt als Fallback nutzbar.
        </Box>
      </>
    );
  };

  // The copy, QR and regenerate controls all depend on linkSichtbar, whereas removal is offered on
  // every card. Pressing Enter in the name field takes the same path as the plus button, and
  // disabling that button during a request blocks both.
  const staffCards = (): ReactNode => (
    <>
      {staff.length === 0 && <Box sx={{ ...small, fontSize: rem(13.5), px: 0.5 }}>Noch keine Trainer angelegt.</Box>}
      {staff.map((s) => (
        <Box key={s.id} sx={cardSx} data-testid="staff">
          <Box sx={{ ...rowSx, flexWrap: 'wrap' }}>
            <Box sx={{ flex: '1 1 6em', ...ZBFont.body({ fontSize: 14 }) }}>
              <Box component="span" sx={{ fontWeight: 600 }}>
                {s.name}
              </Box>
              <Box component="span" sx={{ whiteSpace: 'pre-wrap' }}>{`  ·  ${rollenName(s.role)}`}</Box>
            </Box>
            {linkSichtbar(s, personalLink) && (
              <Button size="small" sx={{ color: ZBColors.cream }} disabled={isBusy(`staff:${s.id}`)} onClick={() => regenerateStaffToken(s.id)}>
                Neu generieren
              </Button>
            )}
            <IconButton
              size="small"
              aria-label={`${s.name} entfernen`}
              disabled={isBusy(`staff:${s.id}`)}
              onClick={() => removeStaffMember(s.id)}
              sx={{ color: ZBColors.danger }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
          {ohneSpieler(s) && <Box sx={small}>Mit keinem Spieler verknüpft – über diesen Zugang kann sich niemand anmelden.</Box>}
          {linkSichtbar(s, personalLink) && (
            <Box sx={{ ...rowSx, flexWrap: 'wrap' }}>
              <Button size="small" startIcon={<LinkIcon />} sx={{ color: ZBColors.amber }} onClick={() => void copyStaffLink(s.token)}>
                Trainer-Link kopieren
              </Button>
              <Button size="small" sx={{ color: ZBColors.amber }} aria-label={`QR-Code für ${s.name}`} onClick={() => setQrFor(s)}>
                QR-Code
              </Button>
            </Box>
          )}
        </Box>
      ))}
      <Box component="form" aria-label="Trainer hinzufügen" onSubmit={addStaffMember} sx={{ ...dashedSx, ...rowSx, flexDirection: 'row', flexWrap: 'wrap' }}>
        <TextField
          size="small"
          placeholder="Name..."
          value={newStaffName}
          onChange={(e) => setNewStaffName(e.target.value)}
          sx={{ flex: '1 1 6em', minWidth: 0 }}
          slotProps={{ htmlInput: { 'aria-label': 'Name...', maxLength: 60 } }}
        />
        <IconButton type="submit" aria-label="Hinzufügen" disabled={isBusy('add')} sx={{ color: ZBColors.amber }}>
          <AddCircleIcon />
        </IconButton>
      </Box>
      <Box sx={{ ...small, px: 0.5 }}>{SCHANKWIRT_HINWEIS}</Box>
    </>
  );

  // The QR dialog and sticker layer sit outside the status branches, so they do not depend on the
  // load state. A card opens them by setting state here, and their onClose resets it to null.
  return (
    <KeeperPage title="Verwaltung" onClose={onClose}>
      {status === 'loading' && <ZBLoading />}
      {status === 'error' && (
        <Box sx={cardSx}>
          <LoadFailed
            text="Die Verwaltung konnte nicht geladen werden."
            onRetry={page.reload}
          />
        </Box>
      )}
      {status === 'ok' && (
        <>
          {zbSectionLabel('Mein Zugang')}
          {meinZugang()}
          {zbSectionLabel('Schankwirt-PIN')}
          <SchankwirtPinCard session={session} />
          {zbSectionLabel('Trainer')}
          {staffCards()}
          {zbSectionLabel('NFC-Tags')}
          <NfcTagsCard adminToken={adminToken} onSticker={setStickerUrl} />
          {zbSectionLabel('Teamcode')}
          <TeamCodeCard adminToken={adminToken} />
          {zbSectionLabel('Gefahrenzone')}
          <ClubDeletionCard adminToken={adminToken} clubId={clubId} clubName={clubName} />
        </>
      )}
      {qrFor !== null && <StaffQrDialog name={qrFor.name} link={staffLink(config.websiteBaseUrl, clubId, qrFor.token)} onClose={() => setQrFor(null)} />}
      <StickerLayer clubName={clubName} url={stickerUrl} onClose={() => setStickerUrl(null)} />
    </KeeperPage>
  );
}
