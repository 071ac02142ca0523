// Placeholder until the screen is built.

export function CreateClubScreen() {
  return (
    <main style={{ padding: 24, color: '#F4EDE0', background: '#0C1F16', minHeight: '100vh', fontFamily: 'Archivo, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Neue Mannschaft gründen</h1>
    </main>
  );
}
