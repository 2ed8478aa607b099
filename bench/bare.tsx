// The baseline of the start bench: React 19 drawing one line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="bare-ready">沃琪 VOQ</p>);
