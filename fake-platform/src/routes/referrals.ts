/*
 * Handles who referred whom and the rewards that follow from it, in three route groups that share
 * `state.referrals`. The first lists referees and binds or reads the referrer; the second checks
 * milestones from the global config fixture against the number of referees; the third reports the
 * sign-up state. Each route identifies the user by token first and works on that account's id.
 */
import type { FastifyPluginAsync } from 'fastify';
import globalConfigFixture from '../../fixtures/global-config.json';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { answerFailuresAsMessage, detail, HttpError, message } from '../http';
import { isJsonObject, objectBody, parseId } from '../input';
import { queryOf } from '../query-input';

interface Milestone {
  version: string;
  required_refer_amount: number;
  /**
   * Absent counts as live.
   */
  is_discarded?: boolean;
}

const milestones: Milestone[] = globalConfigFixture.refer_rewards_config;
/**
 * Admits no comma, so a comma-separated list of versions splits without ambiguity.
 */
const VERSION = /^[\w-]{1,50}$/;
const MAX_VERSIONS = 50;

function versionIn(value: unknown): string {
  if (typeof value !== 'string' || !VERSION.test(value)) throw new HttpError(400, '奖励版本格式错误');
  return value;
}

/** The main API's referral endpoints: the signed-in account's referees and its one referrer. */
export const referralRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);

  app.get('/admin/admin-refer/list-all-referee', async (request) => {
    const user = verifiedUser(request);
    return detail(state.referrals.refereesOf(state, user.id));
  });

  app.put('/admin/admin-refer/referrer', async (request) => {
    const user = verifiedUser(request);
    const payload = objectBody(request.body)['payload'];
    if (!isJsonObject(payload)) throw new HttpError(400, '缺少请求内容');
    const referrerId = parseId(payload['referrer_id'], 'referrer_id');
    // Binding comes before the answer is built, so a bind that throws is never reported as a
    // success.
    state.referrals.bind(state, user, referrerId);
    return detail({ id: referrerId, name: state.referrals.nameOf(state, referrerId) });
  });

  app.get('/admin/admin-refer/referrer', async (request) => {
    const user = verifiedUser(request);
    if (user.referrerId === undefined) throw new HttpError(404, '尚未绑定邀请人');
    return detail({ id: user.referrerId, name: state.referrals.nameOf(state, user.referrerId) });
  });
};

/** The marketing server's milestone rewards: a code only for a live milestone the account has reached. */
export const referAchievementRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);
  // Called in this group alone; the other two in this module leave their failures in the default
  // shape.
  answerFailuresAsMessage(app);

  app.get('/refer-achievement/get-reward', async (request) => {
    const user = verifiedUser(request);
    const version = versionIn(queryOf(request)['version']);
    const milestone = milestones.find((candidate) => candidate.version === version);
    if (!milestone) throw new HttpError(404, '奖励不存在');
    // Tested before the referees are counted, so a withdrawn milestone answers 410 even to an
    // account that has reached it.
    if (milestone.is_discarded) throw new HttpError(410, '该奖励已下线');
    const referees = state.referrals.refereesOf(state, user.id).length;
    // The threshold itself qualifies: with 3 required, 2 referees are refused and 3 are enough.
    // The count is taken anew on each request.
    if (referees < milestone.required_refer_amount) throw new HttpError(403, '邀请人数未达到领取条件');
    return message(state.referrals.rewardCode(user.id, version));
  });

  app.get('/refer-achievement/get-reward-status', async (request) => {
    const user = verifiedUser(request);
    const raw = queryOf(request)['versions'];
    if (typeof raw !== 'string' || raw === '') throw new HttpError(400, '缺少奖励版本');
    // One bad piece refuses the whole list: "v1,,v2" yields an empty middle piece, which fails the
    // pattern.
    const versions = raw.split(',').map(versionIn);
    if (versions.length > MAX_VERSIONS) throw new HttpError(400, `奖励版本不能超过${MAX_VERSIONS}个`);
    // Answers in the order asked, with duplicates kept. Versions are not looked up among the
    // milestones, so an unknown one gets an entry instead of a 404.
    return message(versions.map((version) => ({ version, isUsed: state.referrals.hasReward(user.id, version) })));
  });
};

/** The marketing server's sign-up reward; unlike its other endpoints it answers in `detail`. */
export const signUpRewardRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const verifiedUser = createBearerGuard(ctx);

  app.get('/signup-reward-v1', async (request) => {
    const user = verifiedUser(request);
    return detail(ctx.state.referrals.signUpState(user.id));
  });
};
