import { createRoot } from 'react-dom/client';

function App() {
  return <main data-testid="app">塔维车主</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
