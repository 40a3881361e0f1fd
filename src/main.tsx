import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<p>Orvane is not ready yet: its screens are still being built.</p>);
}
