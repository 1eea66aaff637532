import type { PreferenceStore } from './preference_store';

export async function openWebPreferenceStore(): Promise<PreferenceStore> {
  throw new Error('not built yet');
}
