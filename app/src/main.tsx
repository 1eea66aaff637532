import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { lockPortrait } from './platform/orientation';
import { MyApp } from './v-ui/my_app';
import { setupToolkit } from './v-ui/toolkit_setup';

async function main(): Promise<void> {
  setupToolkit();
  // The preference store is open before anything else runs.
  const services = await createAppServices();
  await lockPortrait();
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  services.appExit.whenAppEnds(() => root.unmount());
  root.render(<MyApp services={services} />);
}

main().catch((error: unknown) => {
  console.error('Velmora could not start', error);
});
