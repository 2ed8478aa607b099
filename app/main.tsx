import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function AppRoot() {
  return <div data-testid="app-root">Voq</div>;
}

const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
