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
  delayMs?: number;
}

export interface FailRule extends FailRuleInput {
  id: number;
  remaining: number;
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
        (candidate.path === path || candidate.path === decoded) && (!candidate.method || candidate.method === method),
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

async function answerWithRule(rule: FailRule, path: string, reply: FastifyReply): Promise<boolean> {
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.status === undefined) return false;
  reply.code(rule.status);
  if (rule.nonJson) {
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
    if (rule && (await answerWithRule(rule, entry.path, reply))) return reply;
    return undefined;
  });
}
