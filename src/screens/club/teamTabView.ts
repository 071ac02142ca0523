export interface TeamMember {
  readonly isSchankwirt: boolean;
  readonly isTrainer: boolean;
  readonly staffToken: string | null;
  readonly staffActive: boolean | null;
}

export type TeamLoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly adminToken: string | null }
  | { readonly kind: 'error'; readonly message: string | null };

export type TeamTabView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string; readonly retry: boolean }
  | { readonly kind: 'hub'; readonly staffToken: string | null }
  | { readonly kind: 'fines'; readonly staffToken: string };

const NO_TRAINER_ACCESS = 'Kein Trainer-Zugriff';

/**
 * What the team tab shows. A keeper gets the hub (or why not); a trainer who is no keeper gets the
 * fine form, which needs a staff token that still works. A removed staff entry keeps its role in
 * the player record but its token is refused, so it shows the refusal instead of a broken form.
 */
export function teamTabView(me: TeamMember, access: TeamLoadState): TeamTabView {
  const trainerToken = me.isTrainer && me.staffActive !== false ? me.staffToken : null;
  if (me.isSchankwirt) {
    if (access.kind === 'loading') return { kind: 'loading' };
    if (access.kind === 'error') return { kind: 'error', message: access.message || 'Fehler', retry: true };
    if (access.adminToken) return { kind: 'hub', staffToken: trainerToken };
    return { kind: 'error', message: 'Kein Schankwirt-Zugriff', retry: true };
  }
  if (trainerToken) return { kind: 'fines', staffToken: trainerToken };
  return { kind: 'error', message: NO_TRAINER_ACCESS, retry: false };
}
