// Placeholder until the screen is built.
export interface TrainerScreenProps {
  clubId: string;
  /** The trainer's staff token. */
  token?: string;
}

export function TrainerScreen(_props: TrainerScreenProps) {
  return (
    <main style={{ padding: 24, color: '#F4EDE0', background: '#0C1F16', minHeight: '100vh', fontFamily: 'Archivo, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Trainer</h1>
    </main>
  );
}
