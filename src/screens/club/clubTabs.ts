export type Tab = 'buchen' | 'rangliste' | 'team' | 'profil';

export interface StaffRoles {
  readonly isTrainer: boolean;
  readonly isSchankwirt: boolean;
}

export interface FocusRequest {
  readonly focus?: string | null;
  readonly focusAt?: string | null;
}

/** Only "profil" and "team" name a tab; everything else lands on booking. */
export function tabFromFocus(focus: string | null | undefined): Tab {
  if (focus === 'profil') return 'profil';
  if (focus === 'team') return 'team';
  return 'buchen';
}

function hasTeamTab(roles: StaffRoles): boolean {
  return roles.isSchankwirt || roles.isTrainer;
}

export function visibleTabs(roles: StaffRoles): Tab[] {
  return hasTeamTab(roles) ? ['buchen', 'rangliste', 'team', 'profil'] : ['buchen', 'rangliste', 'profil'];
}

/** A selected tab the player cannot see falls back to the first one. */
export function selectedPosition(selected: Tab, visible: readonly Tab[]): number {
  const index = visible.indexOf(selected);
  return index < 0 ? 0 : index;
}

/** A repeated focus only counts again when it comes with a new marker. */
export function isNewFocusRequest(previous: FocusRequest, next: FocusRequest): boolean {
  const prevFocus = previous.focus ?? null;
  const nextFocus = next.focus ?? null;
  if (prevFocus !== nextFocus) return true;
  const nextAt = next.focusAt ?? null;
  return nextAt !== null && nextAt !== (previous.focusAt ?? null);
}
