import type { Rendition } from '../../data/masterPlaylist';

/** What the student picked: the player's own adaptation, the leanest rung, or one height. */
export type QualityChoice =
  | { readonly kind: 'auto' }
  | { readonly kind: 'dataSaver' }
  | { readonly kind: 'height'; readonly height: number };

export const AUTO: QualityChoice = { kind: 'auto' };

export interface QualityOption {
  readonly key: string;
  readonly label: string;
  readonly choice: QualityChoice;
}

export function qualityKey(choice: QualityChoice): string {
  return choice.kind === 'height' ? `${choice.height}p` : choice.kind;
}

/** Auto, each listed height from the highest down, then Data saver; only Auto for a single rung. */
export function qualityOptions(renditions: readonly Rendition[]): QualityOption[] {
  const auto = { key: 'auto', label: 'Auto', choice: AUTO };
  if (renditions.length < 2) return [auto];
  const heights = [...renditions].reverse().map((r): QualityOption => {
    const choice: QualityChoice = { kind: 'height', height: r.height };
    return { key: qualityKey(choice), label: `${r.height}p`, choice };
  });
  return [
    auto,
    ...heights,
    { key: 'dataSaver', label: 'Data saver', choice: { kind: 'dataSaver' } },
  ];
}

/** The rendition a choice pins; null where the player adapts by itself (Auto, or a gone height). */
export function renditionFor(
  choice: QualityChoice,
  renditions: readonly Rendition[],
): Rendition | null {
  if (choice.kind === 'auto' || renditions.length === 0) return null;
  if (choice.kind === 'dataSaver') return renditions[0]!;
  return renditions.find((r) => r.height === choice.height) ?? null;
}

/** The short label of the menu's button: "Auto", "480p", "Data saver". */
export function qualityLabel(choice: QualityChoice): string {
  if (choice.kind === 'auto') return 'Auto';
  if (choice.kind === 'dataSaver') return 'Data saver';
  return `${choice.height}p`;
}
