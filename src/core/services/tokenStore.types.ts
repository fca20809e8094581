/**
 * Contract of the asynchronous string store behind the sign-in token, and the key that writers and
 * readers of that token must share.
 */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const TOKEN_KEY = 'jwt_token';
