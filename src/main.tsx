import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function RootView() {
  return (
    <main>
      <h1>Tolvane</h1>
    </main>
  );
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

main();
