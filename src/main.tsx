// Start-up.
import { createRoot } from 'react-dom/client';
import { installJobRunner, runJob } from './platform/workers.ts';
import { webJobRunner } from './platform/workers.web.ts';

installJobRunner(webJobRunner(() => new Worker(new URL('./workers/web-entry.ts', import.meta.url), { type: 'module' })));
(window as unknown as { runJob: typeof runJob }).runJob = runJob;
createRoot(document.getElementById('root')!).render(<p>Lumetto</p>);
