// Placeholder until the screen is built.
export interface EnterClubScreenProps {
  /** Team code to pre-fill and check at once. */
  code?: string;
}

export function EnterClubScreen(_props: EnterClubScreenProps) {
  return (
    <main style={{ padding: 24, color: '#F4EDE0', background: '#0C1F16', minHeight: '100vh', fontFamily: 'Archivo, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Mannschaft beitreten</h1>
    </main>
  );
}
