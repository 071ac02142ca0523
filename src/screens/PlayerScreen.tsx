// Placeholder until the screen is built.
export interface PlayerScreenProps {
  clubId: string;
  token?: string;
  /** Tab to bring forward, set by tapped notifications. */
  focus?: string;
  /** Time stamp that makes a repeated focus request take effect. */
  focusAt?: string;
}

export function PlayerScreen(_props: PlayerScreenProps) {
  return (
    <main style={{ padding: 24, color: '#F4EDE0', background: '#0C1F16', minHeight: '100vh', fontFamily: 'Archivo, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Mannschaft</h1>
    </main>
  );
}
