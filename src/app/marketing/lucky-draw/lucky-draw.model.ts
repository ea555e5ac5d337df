import { TourStep } from '../../services/common/tour.model';

/** A prize of a draw; the page's own filler entries are empty records (no prize). */
export interface LuckyDrawGift {
  name?: string;
  image?: string;
  description?: string;
}

export interface LuckyDraw {
  id: number | string;
  name: string;
  title_image?: string;
  description?: string;
  gifts: LuckyDrawGift[];
}

export interface LuckyDrawTicketSummary {
  id: number | string;
  name: string;
  title_image?: string;
  available_tickets_num: number;
}

export interface LuckyDrawReward {
  /** The winning number. */
  id: number | string;
  gift: { name?: string; image?: string };
}

/** A grid entry: a prize, a filler (no name) or the start button (null, tile 4). */
export type GridEntry = LuckyDrawGift | null;

export const START_TILE = 4;
/** The ring of tiles, clockwise from the top-left corner. */
export const RING: readonly number[] = [0, 1, 2, 5, 8, 7, 6, 3];
export const LAP_STEP_MS = 100;
export const LANDING_STEP_MS = 350;
export const LANDING_HOLD_MS = 1500;
export const NO_PRIZE_PICTURE = 'assets/images/thank-you.png';
export const NO_PRIZE_TEXT = '好遗憾，这次没有中到奖品哦，请再接再厉！';
export const DRAW_FAILED_TEXT = '抽奖结果获取失败，请稍后在我的奖品中查看';

/** Eight ring places, filled with no-prize entries, and the start button in the middle. */
export function gridOf(gifts: readonly LuckyDrawGift[] | null | undefined): GridEntry[] {
  const grid: GridEntry[] = [...(Array.isArray(gifts) ? gifts : [])];
  while (grid.length < 8) {
    grid.push({});
  }
  grid.splice(START_TILE, 0, null);
  return grid;
}

function hasName(entry: GridEntry | undefined): boolean {
  return Boolean(entry?.name);
}

/**
 * The tile the draw's answer lands on: the first prize of that name, or without a prize the first
 * no-prize tile; -1 when no tile matches.
 */
export function wonTile(grid: readonly GridEntry[], answer: LuckyDrawGift | null | undefined): number {
  const name = answer?.name;
  return grid.findIndex(
    (entry, tile) => tile !== START_TILE && entry !== null && (name ? entry.name === name : !hasName(entry)),
  );
}

export function ringStep(tile: number, autoNext: number): TourStep {
  return {
    show: true,
    showNext: false,
    showClose: false,
    showDisable: false,
    showDescription: false,
    targetElementId: `gift-block-${tile}`,
    duration: 0,
    autoNext,
  };
}

export function lap(): TourStep[] {
  return RING.map((tile) => ringStep(tile, LAP_STEP_MS));
}

/** The ring from tile 0 up to the won tile, the last step held; empty when the tile is off the ring. */
export function landing(tile: number): TourStep[] {
  const position = RING.indexOf(tile);
  if (position < 0) {
    return [];
  }
  return RING.slice(0, position + 1).map((ringTile, index) =>
    ringStep(ringTile, index === position ? LANDING_HOLD_MS : LANDING_STEP_MS),
  );
}

/** What the result card shows: the won tile's entry, else the answer itself (a prize off the grid or none). */
export function cardEntry(
  grid: readonly GridEntry[],
  tile: number,
  answer: LuckyDrawGift | null | undefined,
): LuckyDrawGift {
  const entry = tile >= 0 ? grid[tile] : undefined;
  if (entry) {
    return entry;
  }
  return answer?.name ? answer : {};
}
