/*
 * Downloads a stream's master playlist and returns the renditions parsed from it.
 */
import { objectProvider } from '@/core/providers/objectProvider';
import { parseMasterPlaylist, type Rendition } from './masterPlaylist';

/** Reads a stream's master playlist for the renditions a player may choose between. */
export class LadderRepository {
  /**
   * The arrow calls the global fetch as a plain function; stored directly, it would run with this
   * object as `this`, which browsers reject.
   */
  constructor(private readonly _fetch: typeof fetch = (...args) => fetch(...args)) {}

  async fetchLadder(streamUrl: string): Promise<Rendition[]> {
    const response = await this._fetch(streamUrl);
    if (!response.ok) throw new Error(`The stream's playlist answered ${response.status}.`);
    // After a redirect, relative entries resolve against the final address; if the response gives
    // none, the requested one serves.
    return parseMasterPlaylist(await response.text(), response.url || streamUrl);
  }
}

export const ladderRepositoryProvider = objectProvider(() => new LadderRepository());
