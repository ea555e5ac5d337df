import type { PlatformContext } from './context';
import { toWireEntity, type UserRecord } from './state';

/**
 * A user as the sign-in answers give it, with a fresh token pair. The shop is in the server's
 * form, or an empty record when the user has none; `withEntity: false` leaves the member out.
 */
export function signedInUser(
  { state, tokens }: Pick<PlatformContext, 'state' | 'tokens'>,
  user: UserRecord,
  { withEntity = true } = {},
) {
  const entity = state.entityOf(user);
  return {
    id: user.id,
    phone: user.phone,
    email: user.email,
    country_code: user.country_code,
    ...(user.name === undefined ? {} : { name: user.name }),
    ...(user.referrerId === undefined ? {} : { referrer_id: user.referrerId }),
    ...tokens.issuePair(user.id),
    ...(withEntity ? { entity: entity ? toWireEntity(entity) : {} } : {}),
    avatar: user.avatar,
  };
}
