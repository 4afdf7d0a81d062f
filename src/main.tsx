import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView } from './screens/root-view';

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
