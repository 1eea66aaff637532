import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { createGlobalModels, type GlobalModels } from '../../manager/provider_manager';
import type { ThemeModel } from '../../vm-model/theme_model';
import type { UserModel } from '../../vm-model/user_model';

const GlobalModelsContext = createContext<GlobalModels | null>(null);

/** Publishes the global view models of `providers` to every screen below. */
export function AppProviders({ children, models }: { children: ReactNode; models?: GlobalModels }) {
  const [published] = useState(() => models ?? createGlobalModels());
  return <GlobalModelsContext value={published}>{children}</GlobalModelsContext>;
}

function useGlobalModels(): GlobalModels {
  const models = useContext(GlobalModelsContext);
  if (!models) throw new Error('useGlobalModels needs AppProviders above it');
  return models;
}

export function useThemeModel(): ThemeModel {
  return useGlobalModels().ThemeModel;
}

/** The session's user model; the calling screen redraws whenever it notifies. */
export function useUserModel(): UserModel {
  const model = useGlobalModels().UserModel;
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
