// Entry point: install the platform, run start-up, open the frame at "/".
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme.css';
import { installBuildPlatform } from './platform/wiring.ts';
import { startUp } from './app/startup.ts';
import { MyApp } from './app/app_frame.tsx';
import { screens } from './routes.ts';
import { enforceActions } from './app/enforce_actions.ts';

// Development reports every write outside an action, and React's checks run.
if (import.meta.env.DEV) enforceActions();

setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  const { buildControls } = await installBuildPlatform();
  const language = await startUp();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp language={language} screens={screens} buildControls={buildControls} />
    </StrictMode>,
  );
}

void main();
