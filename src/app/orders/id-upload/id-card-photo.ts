/** The couriers want ID photos under 500K; they count in thousands, not in 1024s. */
export const MAX_ID_PHOTO_BYTES = 499_000;
export const ID_PHOTO_TOO_LARGE = '应快递公司要求,身份证图片尺寸应小于500K';
export const ID_PHOTO_TOAST_MS = 2500;

export function idPhotoFits(file: Pick<File, 'size'>): boolean {
  return file.size <= MAX_ID_PHOTO_BYTES;
}

/** The couriers that carry parcels, by courier id, with their full names. */
export const COURIERS: readonly { id: string; name: string }[] = [
  { id: 'ewe', name: 'EWE全球快递' },
  { id: 'fastgo', name: 'Fastgo速派快递' },
  { id: 'one-exp', name: '一速递国际物流' },
];
