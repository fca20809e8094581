export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a picture of this aspect ratio (width / height) sits in a view that shows it whole and
 * centred ("contain"): the rest of the view is black bars. An unknown ratio fills the view.
 */
export function pictureRect(view: Size, aspectRatio: number | null): Rect {
  const { width, height } = view;
  if (width <= 0 || height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  if (aspectRatio === null || !Number.isFinite(aspectRatio) || aspectRatio <= 0)
    return { x: 0, y: 0, width, height };
  if (width / height > aspectRatio) {
    // Wider than the picture: bars left and right.
    const pictureWidth = height * aspectRatio;
    return { x: (width - pictureWidth) / 2, y: 0, width: pictureWidth, height };
  }
  const pictureHeight = width / aspectRatio;
  return { x: 0, y: (height - pictureHeight) / 2, width, height: pictureHeight };
}
