// Placeholder until the screen is built.
export interface TapScreenProps {
  tagCode: string;
  sig?: string;
}

export function TapScreen(_props: TapScreenProps) {
  return (
    <main style={{ padding: 24, color: '#F4EDE0', background: '#0C1F16', minHeight: '100vh', fontFamily: 'Archivo, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Bier buchen</h1>
    </main>
  );
}
