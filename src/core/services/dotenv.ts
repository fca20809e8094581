import { Asset } from 'expo-asset';

import { pageSettingsText } from './pageStart';

/** Parses key=value lines: blank lines and "#" comments skipped, "export " and matching quotes stripped. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice('export '.length).trim();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    values.set(key, value);
  }
  return values;
}

export class NotInitializedError extends Error {
  constructor() {
    super('The environment file was never loaded');
    this.name = 'NotInitializedError';
  }
}

type TextLoader = () => Promise<string>;

// The packaged ".env": Metro cannot bundle a file of that name, so it ships as app.env.
const packagedEnvLoader: TextLoader = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('@assets/config/app.env'));
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`Unable to read ${asset.name}: HTTP ${response.status}`);
  return response.text();
};

// A page served with its settings written in saves the round trip for the file.
const startUpEnvLoader: TextLoader = async () => pageSettingsText() ?? packagedEnvLoader();

class DotEnv {
  private _values: Map<string, string> | null = null;

  get isInitialized(): boolean {
    return this._values !== null;
  }

  /** Loads the environment file; an empty or missing file fails. */
  async load(loader: TextLoader = startUpEnvLoader): Promise<void> {
    const text = await loader();
    if (text.trim() === '') throw new Error('The environment file is empty');
    this._values = parseEnv(text);
  }

  /** The value of a key, or undefined when the key is absent; throws when never loaded. */
  get(key: string): string | undefined {
    if (this._values === null) throw new NotInitializedError();
    return this._values.get(key);
  }

  /** Forgets the loaded values (tests only). */
  reset(): void {
    this._values = null;
  }
}

export const dotenv = new DotEnv();
