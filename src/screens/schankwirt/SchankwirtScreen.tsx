// Placeholder until the screen is built.
export interface SchankwirtScreenProps {
  clubId: string;
  /** Player token for signing in by personal link. */
  ptoken?: string;
}

export function SchankwirtScreen(_props: SchankwirtScreenProps) {
  return (
    <main style={{ padding: 24, color: '#F4EDE0', background: '#0C1F16', minHeight: '100vh', fontFamily: 'Archivo, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Schankwirt</h1>
    </main>
  );
}
