import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { detail, HttpError, isLoopbackAddress, message, pathOf } from './http';
import { PREFIX } from './prefixes';

export interface RecordedRequest {
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: string;
}

export interface FailRuleInput {
  path: string;
  method?: string;
  times: number;
  status?: number;
  body?: unknown;
  nonJson: boolean;
  /** Answers with the status and no body at all. */
  empty?: boolean;
  delayMs?: number;
  /** Keeps the answer back until `release` lets it go. */
  hold?: boolean;
}

export interface FailRule extends FailRuleInput {
  id: number;
  remaining: number;
}

/**
 * A rule's path matches a call's path segment by segment; the segment ":id" stands for any
 * number and "*" for any one segment, so "/api/orders/:id" matches "/api/orders/3001" but not
 * "/api/orders/receivers-and-customers".
 */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === path) return true;
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((segment, i) => {
    if (segment === ':id') return /^\d+$/.test(got[i]);
    if (segment === '*') return got[i] !== '';
    return segment === got[i];
  });
}

/** Enough for any test run; a long demo session drops its oldest entries instead of growing. */
const MAX_RECORDED = 5000;

/**
 * Every request the app sends, oldest first. Tokens, passwords and codes are kept as sent: this
 * is what tests assert on, it is only ever served to loopback callers, and it is never printed.
 */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_RECORDED) this.entries.shift();
  }

  /** With a filter, the entries whose path equals it or continues it after a "/". */
  list(pathFilter?: string): RecordedRequest[] {
    if (!pathFilter) return [...this.entries];
    const prefix = pathFilter.endsWith('/') ? pathFilter : `${pathFilter}/`;
    return this.entries.filter(({ path }) => path === pathFilter || path.startsWith(prefix));
  }

  clear(): void {
    this.entries = [];
  }
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Injected failures, consumed in the order they were added. */
export class FailRules {
  private rules: FailRule[] = [];
  private nextId = 1;

  add(input: FailRuleInput): FailRule {
    const rule: FailRule = { ...input, id: this.nextId++, remaining: input.times };
    this.rules.push(rule);
    return { ...rule };
  }

  /** Uses up one call of the first rule matching the path (raw or decoded) and method. */
  take(method: string, path: string): FailRule | undefined {
    const decoded = decodedPath(path);
    const rule = this.rules.find(
      (candidate) =>
        (pathMatches(candidate.path, path) || pathMatches(candidate.path, decoded)) &&
        (!candidate.method || candidate.method === method),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((other) => other !== rule);
    return { ...rule };
  }

  list(): FailRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
    this.release();
  }

  private held: { ruleId: number; path: string; let: () => void }[] = [];

  /** Waits until the held call is released (or the rules are cleared). */
  hold(rule: FailRule, path: string): Promise<void> {
    return new Promise((resolve) => this.held.push({ ruleId: rule.id, path, let: resolve }));
  }

  /** Lets the held calls go, all or those of one rule; gives the paths released. */
  release(ruleId?: number): string[] {
    const going = this.held.filter((entry) => ruleId === undefined || entry.ruleId === ruleId);
    this.held = this.held.filter((entry) => !going.includes(entry));
    going.forEach((entry) => entry.let());
    return going.map((entry) => entry.path);
  }

  /** The paths of the calls held now. */
  heldPaths(): string[] {
    return this.held.map((entry) => entry.path);
  }
}

export function isControlPath(path: string): boolean {
  return path === PREFIX.control || path.startsWith(`${PREFIX.control}/`);
}

export const INJECTED_FAILURE = '服务器繁忙，请稍后重试';

/** A failure answered in the shape of the server that owns the path. */
function defaultFailureBody(path: string): unknown {
  const text = INJECTED_FAILURE;
  const inMessageShape = [PREFIX.apiV2, PREFIX.marketing].some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
  return inMessageShape ? message(text) : detail(text);
}

const DEFAULT_NON_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

async function answerWithRule(rule: FailRule, path: string, reply: FastifyReply, rules: FailRules): Promise<boolean> {
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.hold) await rules.hold(rule, path);
  if (rule.status === undefined) return false;
  reply.code(rule.status);
  if (rule.empty) {
    reply.removeHeader('content-type');
    reply.send();
  } else if (rule.nonJson) {
    const text = typeof rule.body === 'string' ? rule.body : DEFAULT_NON_JSON_BODY;
    reply.type('text/html; charset=utf-8').send(text);
  } else {
    reply.type('application/json; charset=utf-8').send(JSON.stringify(rule.body ?? defaultFailureBody(path)));
  }
  return true;
}

/**
 * Hooks shared by every server: the loopback guard of the control surface, the request log and
 * the injected failures. Installed at the root so they also cover paths that have no route.
 */
export function installTrafficHooks(app: FastifyInstance, log: RequestLog, rules: FailRules): void {
  const pending = new WeakMap<FastifyRequest, RecordedRequest>();

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (isControlPath(path)) {
      if (!isLoopbackAddress(request.ip)) throw new HttpError(403, 'Forbidden');
      return;
    }
    if (request.method === 'OPTIONS') return;
    const entry: RecordedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as object) },
      headers: { ...request.headers },
      body: null,
      at: new Date().toISOString(),
    };
    log.add(entry);
    pending.set(request, entry);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = pending.get(request);
    if (!entry) return;
    entry.body = request.body === undefined ? null : structuredClone(request.body);
    const rule = rules.take(request.method, entry.path);
    if (rule && (await answerWithRule(rule, entry.path, reply, rules))) return reply;
    return undefined;
  });
}
