/*
 * Shows a keeper the club's players and runs each change to them against the backend. Two loads
 * feed the page, the players and the ids of those who are keepers already, and after a successful
 * change the handlers patch these lists instead of loading them again. Each handler runs under a
 * busy key naming the action, and the same key read back disables the matching button. Dialogs
 * open when a piece of state holds a player or link and close when it is null. A top-up refused
 * for missing legal consent replaces the whole page with the legal gate until that is accepted.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { fmt } from '../../api/money';
import {
  addPlayer,
  getPlayersForAdmin,
  getStaffForAdmin,
  issuePlayerLink,
  makeSchankwirt,
  removePlayer,
  resetPlayerPin,
  topUp,
  type AdminPlayer,
} from '../../api/keeperOperations';
import { isLegalRequiredError, RpcException } from '../../api/rpcClient';
import { config } from '../../lib/config';
import { fehlerText } from '../../lib/errorText';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { CloseIcon, LinkIcon, PasswordIcon, PlusIcon } from '../../widgets/icons';
import { zbInlineHint } from '../../widgets/inlineHint';
import { ZBColors, withAlpha, zbAmountColor } from '../../widgets/palette';
import { ZBFont, rem } from '../../widgets/zbFont';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { DebtReminderCard } from './DebtReminderCard';
import { KeeperPage } from '../shared/KeeperPage';
import { PinResetDialog } from './PinResetDialog';
import { SpielerLinkDialog } from './SpielerLinkDialog';
import { playerLink } from './verwaltungRules';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import {
  PIN_ONLY_NOTICE,
  TOP_UP_REFUSED,
  TOP_UP_STEPS,
  keeperIds,
  removalQuestion,
  stepLabel,
  topUpToast,
  withAdded,
  withBalance,
  without,
} from './spielerListe';
import { useBusy } from '../../hooks/useBusy';
import { useRetryRefs } from '../../hooks/useRetryRefs';
import { holdSince } from '../../hooks/pressHold';

export interface SpielerPageProps {
  /**
   * Carries the admin token for the calls here, and the actor token that top-ups, links and
   * appointments need on top of it.
   */
  session: SchankwirtSession;
  /**
   * Compared with the row ids to find the keeper's own row, whose link stays on offer although it
   * belongs to a keeper. With null no row matches.
   */
  ownPlayerId: string | null;
  /**
   * Called with the balance the backend returned, and only after a top-up of the keeper's own row.
   * Null when nobody needs to hear of it.
   */
  onOwnBalanceChanged: ((balanceCents: number) => void) | null;
  onClose: () => void;
}

/**
 * Stands in while the keeper ids are not available, so rows can ask has() without a null check and
 * count as not yet appointed. One shared instance avoids a new set per render.
 */
const NO_KEEPERS: ReadonlySet<string> = new Set();

/**
 * Spread into the name field below. Its slotProps have to be merged by hand there, because a
 * second slotProps on the same element would replace these.
 */
const NEW_PLAYER_HINT = zbInlineHint('Neuer Spieler...');

/** The team's players with their balances: add, remove, top up in cash, reset a PIN, hand out a link, make a keeper. */
export function SpielerPage({ session, ownPlayerId, onOwnBalanceChanged, onClose }: SpielerPageProps) {
  const showToast = useZbToast();
  const isShown = useIsShown();
  // Keys carry the player id where an action belongs to a row, so a running top-up for one player
  // leaves the buttons of the others usable.
  const busy = useBusy();
  // The key given to withRef spells out what is being booked. 500 and 1000 cents for the same
  // player are two keys, while the same amount tapped again has the same key.
  const withRef = useRetryRefs();
  const [newName, setNewName] = useState('');
  const [needsLegal, setNeedsLegal] = useState(false);
  // This and the next two hold the row a dialog is about, null meaning closed. It is the row as it
  // was when tapped, so the dialog has its name and balance without searching the list again.
  const [pinFor, setPinFor] = useState<AdminPlayer | null>(null);
  const [removing, setRemoving] = useState<AdminPlayer | null>(null);
  const [appointing, setAppointing] = useState<AdminPlayer | null>(null);
  const [linkFor, setLinkFor] = useState<{ name: string; link: string } | null>(null);
  const { adminToken } = session;
  // Decides per render what the rows offer. The handlers that need this right ask canMoveMoney
  // again when they run.
  const moneyAllowed = canMoveMoney(session);

  // A failed reload keeps the list shown and says why.
  const playerList = useLoad(
    () =>
      getPlayersForAdmin(adminToken).catch((error: unknown) => {
        // The error has to be thrown on after the toast. Swallowed here, the load would count as
        // successful with undefined as its list.
        if (isShown()) showToast(fehlerText(error));
        throw error;
      }),
    [adminToken, isShown, showToast],
    { keepOnFailure: true },
  );
  // Null covers both a load still running and one that failed with nothing to show; loadFailed
  // tells the two apart, so either the spinner or the retry button appears.
  const players = playerList.state.status === 'ok' ? playerList.state.value : null;
  const loadFailed = playerList.state.status === 'error';
  // Who is a keeper already: without it every row offers the appointment, which changes nothing for a keeper.
  const keeperList = useLoad(() => getStaffForAdmin(adminToken).then(keeperIds), [adminToken], { keepOnFailure: true });
  const keepers = keeperList.state.status === 'ok' ? keeperList.state.value : NO_KEEPERS;
  // Reloads both lists together, since a row's label and offers depend on the keeper ids as much
  // as on the player itself.
  const reload = () => {
    playerList.reload();
    keeperList.reload();
  };

  // Adds a player under the trimmed name. With a list loaded the newcomer is merged into it;
  // without one the list is set to the newcomer alone, so the row is there at once, and a reload
  // then fetches the rest.
  const handleAdd = () =>
    busy.run('add', async () => {
      const name = newName.trim();
      // Input of blanks only trims to an empty string and ends here, before any call.
      if (name === '') {
        showToast('Bitte einen Namen eingeben');
        return;
      }
      try {
        // The key uses the trimmed name, so " Theke " and "Theke" both give add:Theke.
        const added = await withRef(`add:${name}`, (ref) => addPlayer(adminToken, name, ref));
        if (!isShown()) return;
        // Reads the list of the render in which the add was started, and is fixed before the list
        // is changed, because the reload further down depends on it.
        const loaded = players !== null;
        if (loaded) playerList.patch((list) => withAdded(list, added));
        else playerList.set(withAdded(null, added));
        // Cleared only after success, so a failed call leaves the typed name in place for another
        // try.
        setNewName('');
        showToast(`${name} hinzugefügt`);
        // without a loaded list the new player would stand alone
        if (!loaded) reload();
      } catch (error) {
        showToast(fehlerText(error));
      }
    });

  // Books a cash top-up and shows the balance the backend answers with, rather than adding the
  // cents to the row. A row at -500 topped up by 1000 becomes 500 if that is the answer, and 300
  // if the backend has counted another booking of 200 in between.
  const handleTopUp = (player: AdminPlayer, cents: number) =>
    busy.run(`money:${player.id}`, async () => {
      if (!canMoveMoney(session)) {
        showToast(TOP_UP_REFUSED);
        return;
      }
      // Taken before the call, so the time spent waiting for the backend is part of the hold
      // measured from the press.
      const pressedAt = Date.now();
      try {
        const actor = session.actorToken;
        const balance = await withRef(`topup:${player.id}:${cents}`, (ref) => topUp(adminToken, player.id, cents, actor, ref));
        if (!isShown()) return;
        playerList.patch((list) => withBalance(list, player.id, balance));
        if (player.id === ownPlayerId) onOwnBalanceChanged?.(balance);
        showToast(topUpToast(cents));
        // Awaited inside the run, so the row's top-up buttons stay disabled until it is over and a
        // quick second tap does not book the amount twice.
        await holdSince(pressedAt);
      } catch (error) {
        if (!isShown()) return;
        // Checked before the general toast because the gate takes over the page and explains
        // itself. The refused top-up is not repeated after acceptance; the keeper has to tap
        // again.
        if (isLegalRequiredError(error)) {
          setNeedsLegal(true);
          return;
        }
        showToast(fehlerText(error));
        // Without the backend's answer the top-up may still have been booked: show the balances as they are.
        if (!(error instanceof RpcException)) reload();
      }
    });

  // Reached from the confirmed dialog or straight from handleRemoveTap. The row goes only after
  // the backend has agreed, so a refusal leaves it in the list with its balance.
  const remove = (player: AdminPlayer) =>
    busy.run(`remove:${player.id}`, async () => {
      try {
        await removePlayer(adminToken, player.id);
        if (isShown()) playerList.patch((list) => without(list, player.id));
      } catch (error) {
        showToast(fehlerText(error));
      }
    });

  // Without the right to move money, a row at 250 or -250 cents goes straight to the call and a
  // row at 0 gets the question. With that right the question comes for any balance.
  const handleRemoveTap = (player: AdminPlayer) => {
    // A PIN session may not write a balance off: the backend's refusal says so, with no question first.
    if (!moneyAllowed && player.balanceCents !== 0) void remove(player);
    else setRemoving(player);
  };

  // Has the backend issue a token, builds the link from it with the website address and club id,
  // and opens the dialog with the result. Without the right it ends silently, which needs no toast
  // as the button is not offered then.
  const shareLink = (player: AdminPlayer) =>
    busy.run(`link:${player.id}`, async () => {
      if (!canMoveMoney(session)) return;
      try {
        const token = await issuePlayerLink(adminToken, session.actorToken, player.id);
        if (isShown()) setLinkFor({ name: player.name, link: playerLink(config.websiteBaseUrl, session.clubId, token) });
      } catch (error) {
        showToast(fehlerText(error));
      }
    });

  // Makes the player a keeper and notes the id locally, so the row gains its label and loses the
  // offer without a reload. The id goes into a new Set, because React compares state by identity
  // and would miss an addition to the old one.
  const appoint = (player: AdminPlayer) =>
    busy.run(`keeper:${player.id}`, async () => {
      if (!canMoveMoney(session)) return;
      try {
        await makeSchankwirt(adminToken, session.actorToken, player.id);
      } catch (error) {
        showToast(fehlerText(error));
        // Leaves before the keeper ids are touched and before the success toast.
        return;
      }
      if (isShown()) {
        // Known as keeper now even when the list of keepers could not be loaded.
        if (keeperList.state.status === 'ok') keeperList.patch((ids) => new Set([...ids, player.id]));
        else keeperList.set(new Set([player.id]));
      }
      showToast(`${player.name} ist jetzt Schankwirt`);
    });

  // Closes the dialog first, whatever the answer. Null and an empty PIN both end there without a
  // call; otherwise the reset runs in the background while the row's PIN button is disabled.
  const handlePin = (player: AdminPlayer, pin: string | null) => {
    setPinFor(null);
    if (pin === null || pin === '') return;
    void busy.run(`pin:${player.id}`, async () => {
      try {
        const result = await resetPlayerPin(adminToken, player.id, pin);
        // Name and PIN are taken from the backend's answer, not from the row or the typed text.
        showToast(`Neue PIN für ${result.name}: ${result.pin}. ${result.name} ist auf allen Geräten abgemeldet.`);
      } catch (error) {
        showToast(fehlerText(error));
      }
    });
  };

  // Has to stay below all hooks, as React needs the same hooks in the same order on each render.
  // The page's state lives in this component, so a half-typed name is still there once the gate
  // closes.
  if (needsLegal) {
    return (
      <KeeperPage title="Spieler" onClose={onClose}>
        <LegalGateScreen
          adminToken={adminToken}
          actorToken={session.actorToken}
          firstTime={false}
          onAccepted={() => {
            setNeedsLegal(false);
            reload();
          }}
        />
      </KeeperPage>
    );
  }

  return (
    <KeeperPage title="Spieler" onClose={onClose}>
      <Box
        component="form"
        aria-label="Spieler hinzufügen"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Enter in
          // the field and the plus button both arrive here.
          event.preventDefault();
          void handleAdd();
        }}
        sx={{ ...zbCardDecoration({ dashed: true }), borderStyle: 'dashed', p: 1.5, pl: 2, display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <TextField
          {...NEW_PLAYER_HINT}
          fullWidth
          value={newName}
          onChange={(event) => setNewName(event.target.value)}
          slotProps={{ ...NEW_PLAYER_HINT.slotProps, htmlInput: { 'aria-label': 'Neuer Spieler' } }}
        />
        <IconButton type="submit" aria-label="Hinzufügen" disabled={busy.has('add')} sx={{ color: ZBColors.amber }}>
          <PlusIcon />
        </IconButton>
      </Box>

      {!moneyAllowed && (
        <Box role="note" sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.75) })}>
          {PIN_ONLY_NOTICE}
        </Box>
      )}

      <DebtReminderCard adminToken={adminToken} debtors={players === null ? null : players.filter((p) => p.balanceCents < 0).length} />

      {players === null && !loadFailed && <ZBLoading />}
      {players === null && loadFailed && (
        <Box role="alert" sx={{ textAlign: 'center', py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Box sx={ZBFont.body({ fontSize: 14 })}>Spieler konnten nicht geladen werden.</Box>
          <ZBButton zbVariant="ghostStrong" onClick={reload}>
            Erneut versuchen
          </ZBButton>
        </Box>
      )}
      {players !== null && players.length === 0 && (
        <Box sx={{ ...ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.6) }), textAlign: 'center', py: 3 }}>Noch keine Spieler.</Box>
      )}
      {players?.map((player) => (
        <PlayerCard
          key={player.id}
          player={player}
          moneyAllowed={moneyAllowed}
          topUpBusy={busy.has(`money:${player.id}`)}
          removeBusy={busy.has(`remove:${player.id}`)}
          pinBusy={busy.has(`pin:${player.id}`)}
          onTopUp={(cents) => void handleTopUp(player, cents)}
          onRemove={() => handleRemoveTap(player)}
          onResetPin={() => setPinFor(player)}
          isKeeper={keepers.has(player.id)}
          linkBusy={busy.has(`link:${player.id}`)}
          keeperBusy={busy.has(`keeper:${player.id}`)}
          // Another keeper's link would let one book cash as the other; a keeper is made once.
          onShareLink={moneyAllowed && (!keepers.has(player.id) || player.id === ownPlayerId) ? () => void shareLink(player) : null}
          onMakeKeeper={moneyAllowed && !keepers.has(player.id) ? () => setAppointing(player) : null}
        />
      ))}

      {linkFor && <SpielerLinkDialog name={linkFor.name} link={linkFor.link} onClose={() => setLinkFor(null)} />}
      {appointing && (
        <ConfirmDialog
          title={`${appointing.name} zum Schankwirt machen?`}
          text={`${appointing.name} kann dann Guthaben aufladen, Bargeld annehmen und übergeben und den ganzen Schankwirt-Bereich verwalten.`}
          confirmLabel="Zum Schankwirt machen"
          confirmVariant="primary"
          onDone={(yes) => {
            // Closing only schedules the new state. The variable still holds the player of this
            // render, so the next line can pass it on.
            setAppointing(null);
            if (yes) void appoint(appointing);
          }}
        />
      )}
      {pinFor && <PinResetDialog name={pinFor.name} onDone={(pin) => handlePin(pinFor, pin)} />}
      {removing && (
        <ConfirmDialog
          title={`${removing.name} entfernen?`}
          text={removalQuestion(removing)}
          confirmLabel="Entfernen"
          onDone={(yes) => {
            setRemoving(null);
            if (yes) void remove(removing);
          }}
        />
      )}
    </KeeperPage>
  );
}

/**
 * The row keeps no state of its own. Its busy flags are separate, so a PIN reset under way does
 * not block a top-up.
 */
interface PlayerCardProps {
  player: AdminPlayer;
  /**
   * False disables the top-up buttons, while removing and resetting the PIN stay usable.
   */
  moneyAllowed: boolean;
  /**
   * Covers all amounts of the row at once, since the busy key holds the player but not the cents.
   */
  topUpBusy: boolean;
  removeBusy: boolean;
  pinBusy: boolean;
  onTopUp: (cents: number) => void;
  /**
   * Asks first or removes at once; the page decides, not the row.
   */
  onRemove: () => void;
  onResetPin: () => void;
  /**
   * Only controls the label beside the name. Which buttons exist follows from the two nullable
   * callbacks.
   */
  isKeeper: boolean;
  linkBusy: boolean;
  keeperBusy: boolean;
  /** null where the session may not hand out this link. */
  onShareLink: (() => void) | null;
  /**
   * Null for a player who is a keeper already or a session that may not move money. The button is
   * then left out, not shown disabled.
   */
  onMakeKeeper: (() => void) | null;
}

/**
 * Draws one player from its props and reports taps upwards. The label, the balance and each
 * disabled state change only when the page renders it with new props.
 */
function PlayerCard({
  player,
  moneyAllowed,
  topUpBusy,
  removeBusy,
  pinBusy,
  onTopUp,
  onRemove,
  onResetPin,
  isKeeper,
  linkBusy,
  keeperBusy,
  onShareLink,
  onMakeKeeper,
}: PlayerCardProps) {
  return (
    <Box component="section" aria-label={player.name} data-testid="spieler" sx={{ ...zbCardDecoration(), p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {/* at a large text size the top-up buttons move below the name rather than squeezing it */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: '1 1 5.5em', minWidth: 0 }}>
          <Box sx={{ ...ZBFont.body({ fontSize: 15, fontWeight: 700 }), overflowWrap: 'anywhere' }}>
            {player.name}
            {isKeeper && (
              <Box component="span" sx={{ ...ZBFont.body({ fontSize: 11.5, fontWeight: 600, color: ZBColors.amber }), ml: 1, display: 'inline-block', whiteSpace: 'nowrap' }}>
                Schankwirt
              </Box>
            )}
          </Box>
          <Box data-testid="saldo" sx={ZBFont.body({ fontSize: 13.5, fontWeight: 600, color: zbAmountColor(player.balanceCents) })}>
            {fmt(player.balanceCents)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {TOP_UP_STEPS.map((cents) => (
            <ZBButton
              key={cents}
              zbVariant="ghostStrong"
              size="small"
              disabled={!moneyAllowed || topUpBusy}
              onClick={() => onTopUp(cents)}
              sx={{
                minWidth: 44,
                px: 1,
                py: 0.5,
                fontSize: rem(13),
                '&.Mui-disabled': { color: withAlpha(ZBColors.cream, 0.3), borderColor: withAlpha(ZBColors.cream, 0.3) },
              }}
            >
              {stepLabel(cents)}
            </ZBButton>
          ))}
          <IconButton aria-label={`${player.name} entfernen`} size="small" disabled={removeBusy} onClick={onRemove} sx={{ color: ZBColors.danger }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <ZBButton zbVariant="ghost" size="small" startIcon={<PasswordIcon />} disabled={pinBusy} onClick={onResetPin}>
          PIN zurücksetzen
        </ZBButton>
        {onShareLink && (
          <ZBButton zbVariant="ghost" size="small" startIcon={<LinkIcon />} disabled={linkBusy} onClick={onShareLink}>
            {linkBusy ? 'Wird erstellt...' : 'Link teilen'}
          </ZBButton>
        )}
        {onMakeKeeper && (
          <ZBButton zbVariant="ghost" size="small" disabled={keeperBusy} onClick={onMakeKeeper}>
            Zum Schankwirt machen
          </ZBButton>
        )}
      </Box>
    </Box>
  );
}
