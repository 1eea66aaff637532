import { ThemeModel } from '../vm-model/theme_model';
import { UserModel } from '../vm-model/user_model';

/** The view models that live for the whole run, by name. */
export interface GlobalModels {
  ThemeModel: ThemeModel;
  UserModel: UserModel;
}

/** One global entry: the name it is published under and how it is made. */
export type GlobalEntry = {
  [K in keyof GlobalModels]: { readonly name: K; readonly create: () => GlobalModels[K] };
}[keyof GlobalModels];

export const independentServices: readonly GlobalEntry[] = [
  { name: 'ThemeModel', create: () => ThemeModel.instance() },
  { name: 'UserModel', create: () => UserModel.instance() },
];

export const providers: readonly GlobalEntry[] = [...independentServices];

/** Makes every entry once, in order. */
export function createGlobalModels(entries: readonly GlobalEntry[] = providers): GlobalModels {
  const made: Partial<Record<keyof GlobalModels, unknown>> = {};
  for (const entry of entries) made[entry.name] = entry.create();
  return made as GlobalModels;
}
