import { ChangeNotifier } from '@/core/providers/controller';
import { openKeyValueStore } from '@/core/services/tokenStore';
import type { KeyValueStore } from '@/core/services/tokenStore.types';

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const NORMAL_SPEED = 1;
const SPEED_KEY = 'playback_speed';

export function speedLabel(speed: number): string {
  return `${speed}×`;
}

/** A stored text as one of the offered speeds; anything else is normal speed. */
export function parseSpeed(stored: string | null): number {
  const value = Number(stored);
  return (SPEEDS as readonly number[]).includes(value) ? value : NORMAL_SPEED;
}

/**
 * The playback speed kept on the device, so the next video starts at the speed the student
 * last chose. Read once, on first use; a choice before the read lands wins over it.
 */
export class PlaybackSpeedSetting extends ChangeNotifier {
  private _speed = NORMAL_SPEED;
  private _chosen = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _open: () => Promise<KeyValueStore> = openKeyValueStore) {
    super();
  }

  get value(): number {
    return this._speed;
  }

  /** Reads the stored speed once; later calls share the first read. */
  load(): Promise<void> {
    this._loading ??= this._open()
      .then((store) => store.read(SPEED_KEY))
      .then((stored) => {
        if (this._chosen) return;
        this._speed = parseSpeed(stored);
        this.notifyListeners();
      })
      // No store (a private window): the speed lasts as long as the app.
      .catch(() => undefined);
    return this._loading;
  }

  set(speed: number): void {
    if (!(SPEEDS as readonly number[]).includes(speed)) return;
    this._chosen = true;
    if (speed === this._speed) return;
    this._speed = speed;
    this.notifyListeners();
    void this._open()
      .then((store) => store.write(SPEED_KEY, String(speed)))
      .catch(() => undefined);
  }
}

/** One for the device, not the session: a speed is a habit of whoever holds the phone. */
export const playbackSpeedSetting = new PlaybackSpeedSetting();
