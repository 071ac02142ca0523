/** Text values of a raw data object; anything else is dropped. */
export function textData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') data[key] = value;
  }
  return data;
}
