import { fontFamily } from './fonts';

/** The packaged faces by use: Outfit for headings and prices, Inter for text. */
export const face = {
  heading: fontFamily('Outfit_700Bold'),
  headingSemiBold: fontFamily('Outfit_600SemiBold'),
  body: fontFamily('Inter_400Regular'),
  label: fontFamily('Inter_600SemiBold'),
  strong: fontFamily('Inter_700Bold'),
} as const;

export interface TypeRole {
  readonly fontFamily: string;
  readonly fontSize: number;
}

function role(family: string, fontSize: number): TypeRole {
  return Object.freeze({ fontFamily: family, fontSize });
}

/**
 * A face and its size, which a style spreads (`...type.cardTitle`). A style keeps its own
 * `fontWeight`: the packaged faces are registered without one, so a weight added where a style
 * had none would make the browser embolden the face again.
 */
export const type = {
  // Headings and prices (Outfit bold)
  splashTitle: role(face.heading, 36),
  scoreTitle: role(face.heading, 32),
  heroPrice: role(face.heading, 30),
  previewPrice: role(face.heading, 28),
  display: role(face.heading, 26),
  headline: role(face.heading, 24),
  title: role(face.heading, 22),
  sectionTitle: role(face.heading, 20),
  cardTitle: role(face.heading, 18),
  smallTitle: role(face.heading, 16),
  // Softer headings (Outfit semi-bold)
  emptyTitle: role(face.headingSemiBold, 18),
  itemTitle: role(face.headingSemiBold, 16),
  // Running text
  bodyLarge: role(face.body, 16),
  message: role(face.body, 15),
  body: role(face.body, 14),
  caption: role(face.body, 13),
  footnote: role(face.body, 12),
  // Labels, buttons and tabs
  labelLarge: role(face.label, 16),
  label: role(face.label, 15),
  labelMedium: role(face.label, 14),
  labelSmall: role(face.label, 13),
  tag: role(face.label, 12),
  pill: role(face.label, 11),
  microLabel: role(face.label, 10),
  // Names, amounts and badges
  strongTitle: role(face.strong, 18),
  strongName: role(face.strong, 17),
  strongLarge: role(face.strong, 16),
  strong: role(face.strong, 15),
  strongMedium: role(face.strong, 14),
  strongSmall: role(face.strong, 13),
  badge: role(face.strong, 12),
  badgeSmall: role(face.strong, 11),
  microBadge: role(face.strong, 10),
  // The video player's texts at full screen
  playerErrorFull: role(face.label, 20),
  playerWatermarkFull: role(face.strong, 32),
} as const;
