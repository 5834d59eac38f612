import { createRoot } from 'react-dom/client';
import { SplashFirstFrame } from './features/splash/views/splash_frame';
import './app/themes/global.css';

const root = createRoot(document.getElementById('root')!);
// The splash's first frame needs React alone. The start-up code, fetched beside
// this file (the page preloads it), takes the same root over once it has run.
root.render(<SplashFirstFrame />);
import('./app/start_up/app_start').then((m) => m.main(root)).catch((error: unknown) => console.error('The app did not start', error));
