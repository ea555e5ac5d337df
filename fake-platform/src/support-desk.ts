/**
 * Keeps received feedback and a made-up push history in memory. Seeding builds rows for two
 * accounts, with times counted back from the moment it runs, and the desk filters, sorts and pages
 * them per account. A reset empties the feedback and seeds again, so the times move up to the
 * present.
 */
export const FEEDBACK_TYPES = ['问题反馈', '建议', '推荐新品'] as const;
export const MAX_FEEDBACK_HISTORY = 20;

export interface StoredFeedback {
  userId: number;
  type: string;
  content?: string;
  router_history: string[];
  user_agent: string;
  at: string;
}

interface Extras {
  cmd?: string;
  url?: string;
}

/** A push-history record as the server lists it: its JSON members are text. */
export interface NotificationRow {
  id: number;
  userId: number;
  title: string;
  content: string;
  updated_at: string;
  platform: string;
  audience: string;
  notification: string;
}

const SELLER_ID = 1;
const BUYER_ID = 2;
const SELLER_RECORDS = 45;

/**
 * The remainder picks the link shape, so neighbouring records differ: 4 gives cmd, 5 url, 6 both
 * and 7 none.
 */
function extrasFor(n: number): Extras | undefined {
  switch (n % 4) {
    case 0:
      return { cmd: '/tabs/orders' };
    case 1:
      return { url: 'https://notices.example.com/news/' + n };
    case 2:
      return { cmd: '/tabs/stocks', url: 'https://notices.example.com/both/' + n };
    default:
      return undefined;
  }
}

function row(id: number, userId: number, title: string, content: string, minutesAgo: number, extras?: Extras) {
  // Without extras, both platform keys still appear in the notification text, each holding an
  // empty object.
  const payload = extras ? { extras } : {};
  return {
    id,
    userId,
    title,
    content,
    updated_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    platform: JSON.stringify(['android', 'ios']),
    audience: JSON.stringify({ alias: [String(userId)] }),
    notification: JSON.stringify({ android: payload, ios: payload }),
  };
}

function seed(): NotificationRow[] {
  const rows: NotificationRow[] = [];
  for (let n = 1; n <= SELLER_RECORDS; n++) {
    // Record 1 is the newest; record 45 has no title.
    const title = n === SELLER_RECORDS ? '' : `订单通知 ${n}`;
    // Records lie 90 minutes apart, so record 45 is 4050 minutes old.
    rows.push(row(n, SELLER_ID, title, `您有一条新的店铺消息（第${n}条）`, n * 90, extrasFor(n)));
  }
  rows.push(
    row(101, BUYER_ID, '发货通知', '您的包裹已发出', 30, { cmd: '/tabs/orders' }),
    row(102, BUYER_ID, '优惠活动', '新品上架，快来看看', 300, { url: 'https://notices.example.com/sale' }),
    row(103, BUYER_ID, '', '欢迎使用塔沃优选', 3000),
  );
  return rows;
}

/** Feedback received and each account's push history. */
export class SupportDesk {
  feedback: StoredFeedback[] = [];
  private notifications: NotificationRow[] = seed();

  reset(): void {
    this.feedback = [];
    this.notifications = seed();
  }

  /** The account's own records, newest first, one page of them. */
  notificationsOf(userId: number, index: number, size: number): Omit<NotificationRow, 'userId'>[] {
    // The filter makes a new array, so the in-place sort leaves the stored rows alone. UTC ISO
    // times sort as text in time order. Pages count from 0: index 2 with size 20 gives user 1 the
    // last five seeded rows, and a page past the end is empty.
    return this.notifications
      .filter((record) => record.userId === userId)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
      .slice(index * size, (index + 1) * size)
      .map(({ userId: _owner, ...record }) => record);
  }
}
