// What ride photos and ride clips are made of.

/** What a photo card or a clip overlay shows. */
export interface CardInfo {
  /** The main line; may be empty. */
  title: string;
  /** The second line; may be empty. */
  sub: string;
  /** A short text in a pill at the upper right; empty for none. */
  badge: string;
  /** Label, value and unit (the unit may be empty). */
  stats: readonly (readonly [label: string, value: string, unit: string])[];
}

/** Why a photo was taken. */
export type PhotoKind = 'auto' | 'zirve' | 'pr' | 'segment' | 'grup' | 'bitis';

/** One photo of a ride: a 1280 × 720 JPEG card. */
export interface RidePhoto {
  blob: Blob;
  /** A local address of the blob for showing it. */
  url: string;
  kind: string;
  title: string;
  /** When it was taken, ms since the epoch. */
  at: number;
  /** The photo's number on the service, once uploaded. */
  n?: number;
}

/** Who started a clip: the rider ("elle") or the ride ("otomatik"). */
export type ClipKind = 'elle' | 'otomatik';

/** One recorded video of a ride; it stays on the device. */
export interface RideClip {
  blob: Blob;
  /** A local address of the blob for playing it. */
  url: string;
  /** The type the recorder reports, with its codec parameters. */
  mime: string;
  ext: 'mp4' | 'webm';
  title: string;
  kind: ClipKind;
  /** Length, whole seconds. */
  dur: number;
  /** When it was finished, ms since the epoch. */
  at: number;
}

/** A picture the card or the clip frame is drawn from. */
export type Picture = CanvasImageSource & { readonly width: number; readonly height: number };

/** The 2D drawing calls the cards and the clip frames make. */
export type Draw2D = Pick<CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'shadowColor' | 'shadowBlur' | 'shadowOffsetY' |
  'fillRect' | 'fillText' | 'measureText' | 'drawImage' | 'createLinearGradient' | 'beginPath' | 'roundRect' | 'fill' | 'save' | 'restore'>;
