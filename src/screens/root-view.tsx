export function RootView() {
  return (
    <main>
      <h1>Tolvane</h1>
    </main>
  );
}
