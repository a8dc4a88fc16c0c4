// The start-up benchmark's reference: an empty React page with the app's
// head, built by the same Vite, whose one element is marked as the app's
// first screen marks its main content.
import { createRoot } from 'react-dom/client';
import { FirstContentMark } from '../../src/utils/first_content_mark';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <main>
    <h1>Talvoreni</h1>
    <FirstContentMark />
  </main>,
);
