/*
 * Lets a trainer charge a player with a fine from the club's catalogue and shows the fine list
 * below the form. `StrafeVerhaengenPage` only decides on the frame; `StrafeForm` loads players and
 * fine types together and holds the entries as ids, from which `fineChoice` derives what can be
 * sent. `send` books that choice under a client reference that outlives a failed try. A booked
 * fine empties the form and raises `issued`, which is handed to `StrafenListe` as its refresh key.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { getFineTypes, type FineType } from '../../api/rankingOperations';
import { issueFine, listPlayersPublic, type PublicPlayer } from '../../api/trainerOperations';
import { newClientRef } from '../../api/clientRef';
import { fehlerText } from '../../lib/errorText';
import { useIsShown } from '../../hooks/useIsShown';
import { useLoad } from '../../hooks/useLoad';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { KeeperPage } from '../shared/KeeperPage';
import { StrafenListe } from '../shared/StrafenListe';
import { EMPTY_CATALOGUE_TEXT, fineChoice, fineTypeOptionText, noteOrNull, verbuchtText } from './strafeForm';

export interface StrafeVerhaengenPageProps {
  clubId: string;
  staffToken: string;
  /** Inside the trainer dashboard and the team tab only the form shows; from the keeper hub it is a page with its own bar. */
  embedded: boolean;
  /** The back arrow when not embedded. */
  onClose?: () => void;
}

/**
 * Players and fine types exist only in the ready state, so the compiler demands a check of `state`
 * before they are read.
 */
type Lists =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly players: PublicPlayer[]; readonly fineTypes: FineType[] }
  | { readonly state: 'error'; readonly message: string };

const LOADING: Lists = { state: 'loading' };
/**
 * Stands in when the hook itself reports an error. A refused request doesn't come this way: the
 * loader turns it into an error value with its own message.
 */
const FAILED: Lists = { state: 'error', message: 'Fehler' };

const HINT = '— auswählen —';

export function StrafeVerhaengenPage({ clubId, staffToken, embedded, onClose }: StrafeVerhaengenPageProps) {
  const body = <StrafeForm clubId={clubId} staffToken={staffToken} framed={!embedded} />;
  if (embedded) return body;
  // Without `onClose` the frame gets a function that does nothing.
  return (
    <KeeperPage title="Strafe verhängen" onClose={onClose ?? (() => undefined)}>
      {body}
    </KeeperPage>
  );
}

interface StrafeFormProps {
  clubId: string;
  staffToken: string;
  /** Inside the keeper page frame, which brings its own margins. */
  framed: boolean;
}

/**
 * All hooks stand above the early returns for spinner, error and empty catalogue, since React
 * needs them in the same order on every render. The entries live here too, so they outlast a
 * spinner shown during a reload.
 */
function StrafeForm({ clubId, staffToken, framed }: StrafeFormProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const [attempt, setAttempt] = useState(0);
  // Lists belong to the inputs that loaded them; new inputs or a retry show the spinner until they answer.
  const load = useLoad(
    (): Promise<Lists> =>
      Promise.all([listPlayersPublic(clubId, staffToken), getFineTypes(clubId)]).then(
        ([players, fineTypes]): Lists => ({ state: 'ready', players, fineTypes }),
        (error: unknown): Lists => ({ state: 'error', message: fehlerText(error) }),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `attempt` makes a retry a new request
    [clubId, staffToken, attempt],
    { loadingOnChange: true },
  );
  // An `ok` load can still hold an error value, because the loader catches rejections.
  // `Promise.all` rejects as soon as one request does, so one failed list is enough to hide the
  // form.
  const lists: Lists = load.state.status === 'ok' ? load.state.value : load.state.status === 'error' ? FAILED : LOADING;
  const [playerId, setPlayerId] = useState('');
  const [fineTypeId, setFineTypeId] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // Counts booked fines; a failed send leaves it alone.
  const [issued, setIssued] = useState(0);
  // Two taps in one frame both see `sending` still false; the ref closes that gap.
  const sendingRef = useRef(false);
  // The name of the fine in the form: a retry after a lost answer sends the same one and books
  // nothing twice; any change to the form, or a booked fine, makes the next send a new fine.
  const clientRefRef = useRef<string | null>(null);
  // Wraps a setter so that no field can change without dropping the reference. The comma in `<T,>`
  // keeps the type parameter from being read as a JSX tag.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      clientRefRef.current = null;
      set(value);
    };

  if (lists.state === 'loading') return <ZBLoading />;
  if (lists.state === 'error') {
    return (
      <Column framed={framed}>
        <Box role="alert" sx={{ ...ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) }), textAlign: 'center' }}>
          {lists.message}
        </Box>
        <ZBButton zbVariant="ghost" pill sx={{ alignSelf: 'center' }} onClick={() => setAttempt((a) => a + 1)}>
          Neu laden
        </ZBButton>
      </Column>
    );
  }
  const { players, fineTypes } = lists;
  // Without fine types nothing can be issued, so the text replaces the fine list as well. Missing
  // players are not caught here: their menu then holds just the hint and the button stays
  // disabled.
  if (fineTypes.length === 0) {
    return (
      <Column framed={framed}>
        <Box sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>{EMPTY_CATALOGUE_TEXT}</Box>
      </Column>
    );
  }

  const choice = fineChoice(players, fineTypes, playerId, fineTypeId);

  // Steps depend on their order: the guard is set before the first await, the reference is fixed
  // before the call and dropped only after success.
  const send = async () => {
    // Repeats the button's conditions, because a submit event can reach the form without the
    // button.
    if (!choice || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Keeps a reference left by a failed try and makes a new one only when there is none. Example:
    // send fails, send again gives the same reference; send fails, note edited, send gives a new
    // one.
    clientRefRef.current ??= newClientRef();
    try {
      await issueFine(staffToken, choice.player.id, choice.fineType.id, noteOrNull(note), clientRefRef.current);
      clientRefRef.current = null;
      showToast(verbuchtText(choice.fineType, choice.player));
      // The answer may come after the form has gone from view. The toast is shown either way, the
      // fields are touched only if the form is still there.
      if (isShown()) {
        setPlayerId('');
        setFineTypeId('');
        setNote('');
        setIssued((n) => n + 1);
      }
    } catch (error) {
      // Entries and reference both stay, which is what makes the next tap a repeat of this fine.
      showToast(fehlerText(error));
    } finally {
      // Released after success and failure alike, and outside the `isShown` check; otherwise the
      // form could refuse every later send.
      sendingRef.current = false;
      if (isShown()) setSending(false);
    }
  };

  return (
    <Column framed={framed}>
      <Box
        component="form"
        aria-label="Strafe verhängen"
        noValidate
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page anew.
          event.preventDefault();
          // The promise can be dropped because `send` reports a failed call itself.
          void send();
        }}
      >
        <Menu label="Spieler" value={playerId} onChange={edit(setPlayerId)} disabled={sending}>
          {players.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </Menu>
        <Menu label="Strafgrund" value={fineTypeId} onChange={edit(setFineTypeId)} disabled={sending}>
          {fineTypes.map((f) => (
            <option key={f.id} value={f.id}>
              {fineTypeOptionText(f)}
            </option>
          ))}
        </Menu>
        <TextField
          placeholder="Notiz (optional)"
          value={note}
          disabled={sending}
          onChange={(event) => edit(setNote)(event.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'aria-label': 'Notiz (optional)', maxLength: 200 } }}
        />
        <ZBButton type="submit" zbVariant="primary" fullWidth disabled={!choice || sending} sx={{ mt: 1.5, py: 1.75 }}>
          {sending ? 'Wird verbucht...' : 'Strafe verhängen'}
        </ZBButton>
      </Box>
      <StrafenListe who={{ staffToken }} canReverse refreshKey={issued} />
    </Column>
  );
}

/**
 * Inside the keeper page the padding is 0, so the margins don't add up; embedded, the column
 * brings its own.
 */
function Column({ framed, children }: { framed: boolean; children: ReactNode }) {
  return <Box sx={{ p: framed ? 0 : 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

/**
 * `onChange` takes the bare value, not the event, so a setter wrapped by `edit` fits directly.
 */
interface MenuProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  children: ReactNode;
}

/** A full-width menu on an inner card; the phone's own picker opens on tap. */
function Menu({ label, value, onChange, disabled, children }: MenuProps) {
  // The empty value selects the hint, shown in a paler colour. Its option is disabled, so once an
  // entry is picked the user can switch to another but not back to none; only the form itself
  // resets it.
  return (
    <>
      <Box sx={{ ...ZBFont.body({ fontSize: 14, fontWeight: 700 }), mt: 1 }}>{label}</Box>
      <Box sx={{ ...zbCardDecoration({ radius: 14 }), px: 1.5 }}>
        <TextField
          select
          fullWidth
          variant="standard"
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
          slotProps={{
            select: { native: true },
            input: { disableUnderline: true },
            htmlInput: { 'aria-label': label },
          }}
          sx={{
            '& select': {
              py: 1.5,
              ...ZBFont.body({ fontSize: 15, color: value === '' ? withAlpha(ZBColors.cream, 0.5) : ZBColors.cream }),
            },
            '& option': { color: ZBColors.deepGreen },
          }}
        >
          <option value="" disabled>
            {HINT}
          </option>
          {children}
        </TextField>
      </Box>
    </>
  );
}
