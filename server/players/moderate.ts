/**
 * The operator's moderation of names and pictures, against a running server:
 *
 *   OPERATOR_KEY=... npx tsx server/players/moderate.ts list
 *   OPERATOR_KEY=... npx tsx server/players/moderate.ts approve <id> | refuse <id>
 *
 * `SERVER_URL` names the server (http://localhost:8080 by default). The key comes from the
 * environment only: a command line is visible to every user of the machine.
 */

async function main(): Promise<number> {
  const key = process.env.OPERATOR_KEY;
  const base = (process.env.SERVER_URL ?? 'http://localhost:8080').replace(/\/+$/, '');
  const [what, id] = process.argv.slice(2);
  if (!key) return fail('OPERATOR_KEY is not set');
  const headers = { authorization: `Bearer ${key}` };
  if (what === 'list') {
    const res = await fetch(`${base}/operator/moderation`, { headers });
    const body = (await res.json()) as {
      requests?: { requestID: number; userID: number; kind: string; value: string }[];
      error?: string;
    };
    if (!res.ok) return fail(body.error ?? String(res.status));
    for (const r of body.requests ?? [])
      console.log(
        `${r.requestID}\tplayer ${r.userID}\t${r.kind}\t${r.kind === 'avatar' ? base + r.value : r.value}`,
      );
    return 0;
  }
  if ((what === 'approve' || what === 'refuse') && /^\d+$/.test(id ?? '')) {
    const res = await fetch(`${base}/operator/moderation/${id}/${what}`, { method: 'POST', headers });
    const body = (await res.json()) as { status?: string; error?: string };
    if (!res.ok) return fail(body.error ?? String(res.status));
    console.log(`${id}: ${body.status}`);
    return 0;
  }
  return fail('usage: moderate.ts list | approve <id> | refuse <id>');
}

function fail(message: string): number {
  console.error(message);
  return 1;
}

process.exitCode = await main();

export {};
