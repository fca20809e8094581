import { openKeyValueStore } from './tokenStore';
import { TOKEN_KEY } from './tokenStore.types';

/** The stored sign-in token, or null when signed out; read without asking the back end. */
export async function readStoredToken(): Promise<string | null> {
  const store = await openKeyValueStore();
  return store.read(TOKEN_KEY);
}
