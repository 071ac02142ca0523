// Where a tapped push notification leads, the same on the phone and in the browser: the club's
// player route, with `focus` = the message's route and a `focusAt` that makes a repeated tap count.

export type TapData = Readonly<Record<string, unknown>>;

/** null when the data names no club (a tap then does nothing). focusAt: microseconds since 1970. */
export function tapLocation(data: TapData, focusAt: () => string): string | null {
  const clubId = typeof data.club_id === 'string' ? data.club_id : '';
  if (clubId === '') return null;
  const route = typeof data.route === 'string' ? data.route : null;
  let location = `/${encodeURIComponent(clubId)}`;
  if (route !== null) location += `?${new URLSearchParams({ focus: route, focusAt: focusAt() }).toString()}`;
  return location;
}
