import type { FastifyInstance } from 'fastify';
import { bearer, mintTokens } from './helpers';

/** The Authorization header of each user, for tests that act as several accounts. */
export async function headersOf(app: FastifyInstance, ...userIds: number[]): Promise<Record<string, string>[]> {
  return Promise.all(userIds.map(async (userId) => bearer((await mintTokens(app, { userId })).token)));
}
