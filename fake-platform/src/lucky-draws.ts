import { randomInt } from 'node:crypto';
import { HttpError } from './http';
import luckyDrawFixture from '../fixtures/lucky-draws.json';

/** A prize; `image` is a picture name under the resource-image host until it is answered. */
export interface GiftFixture {
  name: string;
  image: string;
  description?: string;
}

export interface DrawFixture {
  id: number;
  name: string;
  title_image?: string;
  description: string;
  gifts: GiftFixture[];
}

export interface LuckyDrawFixtures {
  draws: DrawFixture[];
  tickets: { user_id: number; draw_id: number; count: number }[];
  /** Prizes won before the start, `gift` by name; `id` is the winning number. */
  rewards: { id: number; user_id: number; draw_id: number; gift: string }[];
}

interface Reward {
  id: number;
  userId: number;
  drawId: number;
  gift: GiftFixture;
}

export const DRAW_NOT_FOUND = '抽奖活动不存在';
export const NO_TICKETS = '您没有可用的抽奖券';
const FIRST_WINNING_NUMBER = 880001;
const fixtures: LuckyDrawFixtures = luckyDrawFixture;

function checkFixtures({ draws, rewards }: LuckyDrawFixtures): void {
  for (const reward of rewards) {
    const draw = draws.find((candidate) => candidate.id === reward.draw_id);
    if (!draw?.gifts.some((gift) => gift.name === reward.gift)) {
      throw new Error(`Lucky-draw reward ${reward.id} names an unknown prize`);
    }
  }
}

/**
 * The marketing server's lucky draws: each account's tickets per draw and the prizes it won. The
 * server picks the prize; the control surface can fix the next picks of a draw.
 */
export class LuckyDraws {
  private tickets = new Map<string, number>();
  private rewards: Reward[] = [];
  /** Fixed picks per draw, used first in, first out; null is a draw without a prize. */
  private fixed = new Map<number, (GiftFixture | null)[]>();

  constructor(private readonly seeds: LuckyDrawFixtures = fixtures) {
    checkFixtures(seeds);
    this.reset();
  }

  reset(): void {
    const { tickets, rewards } = structuredClone(this.seeds);
    this.tickets = new Map(tickets.map(({ user_id, draw_id, count }) => [key(user_id, draw_id), count]));
    this.rewards = rewards.map(({ id, user_id, draw_id, gift }) => ({
      id,
      userId: user_id,
      drawId: draw_id,
      gift: this.require(draw_id).gifts.find((candidate) => candidate.name === gift)!,
    }));
    this.fixed = new Map();
  }

  draw(id: number): DrawFixture {
    return structuredClone(this.require(id));
  }

  available(userId: number, drawId: number): number {
    this.require(drawId);
    return this.tickets.get(key(userId, drawId)) ?? 0;
  }

  /** The draws the user still holds tickets for, in fixture order. */
  ticketSummary(userId: number): { draw: DrawFixture; count: number }[] {
    return this.seeds.draws
      .map((draw) => ({ draw: structuredClone(draw), count: this.tickets.get(key(userId, draw.id)) ?? 0 }))
      .filter(({ count }) => count > 0);
  }

  /** The user's prizes, newest first. */
  rewardsOf(userId: number): { id: number; gift: GiftFixture }[] {
    return this.rewards
      .filter((reward) => reward.userId === userId)
      .reverse()
      .map(({ id, gift }) => ({ id, gift: structuredClone(gift) }));
  }

  /** Spends one ticket and picks the prize; a prize is recorded with a new winning number. */
  start(userId: number, drawId: number): GiftFixture | null {
    const draw = this.require(drawId);
    const left = this.available(userId, drawId);
    if (left < 1) throw new HttpError(403, NO_TICKETS);
    this.tickets.set(key(userId, drawId), left - 1);
    const queue = this.fixed.get(drawId) ?? [];
    const gift = queue.length > 0 ? queue.shift()! : this.pick(draw);
    if (gift) {
      const id = Math.max(FIRST_WINNING_NUMBER - 1, ...this.rewards.map((reward) => reward.id)) + 1;
      this.rewards.push({ id, userId, drawId, gift });
    }
    return gift && structuredClone(gift);
  }

  /** Fixes the next `times` picks of a draw: a prize by name, or null for none. */
  fix(drawId: number, prize: string | null, times = 1): void {
    const draw = this.require(drawId);
    const gift = prize === null ? null : draw.gifts.find((candidate) => candidate.name === prize);
    if (gift === undefined) throw new HttpError(400, `抽奖活动${drawId}没有奖品${prize}`);
    const queue = this.fixed.get(drawId) ?? [];
    queue.push(...Array.from({ length: times }, () => gift));
    this.fixed.set(drawId, queue);
  }

  /** Every prize, or none, is equally likely. */
  private pick(draw: DrawFixture): GiftFixture | null {
    const index = randomInt(draw.gifts.length + 1);
    return draw.gifts[index] ?? null;
  }

  private require(id: number): DrawFixture {
    const draw = this.seeds.draws.find((candidate) => candidate.id === id);
    if (!draw) throw new HttpError(404, DRAW_NOT_FOUND);
    return draw;
  }
}

function key(userId: number, drawId: number): string {
  return `${userId}:${drawId}`;
}

/** Picture names the draws hand out, so the image host draws them. */
export const LUCKY_DRAW_IMAGES = fixtures.draws;
