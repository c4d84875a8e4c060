// The start page's Content-Security-Policy, sent as a header too. Its one source is the policy meta that the
// build wrote into the start page, so page and header never differ.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };

/** The policy of the built start page in `staticDir`; undefined when there is none. */
export function builtPolicy(staticDir: string): string | undefined {
  const file = resolve(staticDir, 'index.html');
  if (!existsSync(file)) return undefined;
  const m = POLICY_META.exec(readFileSync(file, 'utf8'));
  return m ? m[1]!.replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]!) : undefined;
}

/** Every answer carries the start page's policy, and no other origin may frame the app (a meta policy cannot say that). */
export function sendSecurityPolicy(app: FastifyInstance, policy: string): void {
  const header = /(^|;)\s*frame-ancestors\b/i.test(policy) ? policy : `${policy.replace(/;?\s*$/, '')}; frame-ancestors 'none'`;
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', header);
  });
}
