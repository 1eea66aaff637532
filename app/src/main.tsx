import { createRoot } from 'react-dom/client';
import { SharedManager } from './manager/shared_manager';
import { whenAppEnds } from './platform/app_exit';
import { lockPortrait } from './platform/orientation';
import { MyApp } from './v-ui/my_app';
import { setupToolkit } from './v-ui/toolkit_setup';

async function main(): Promise<void> {
  setupToolkit();
  await SharedManager.init();
  await lockPortrait();
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  whenAppEnds(() => root.unmount());
  root.render(<MyApp />);
}

main().catch((error: unknown) => {
  console.error('Velmora could not start', error);
});
