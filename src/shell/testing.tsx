// Test helpers shared by the shell's tests: a fetch stand-in that answers like the server would.
export type FakeReply = { status: number; body?: unknown } | Error | 'hang';

export type FetchCall = { url: string; method: string; headers: Record<string, string>; body?: string };

/** Replaces the global fetch; each call takes the answer for its path, or 404. */
export function answerFetch(answers: Record<string, FakeReply | ((call: FetchCall) => FakeReply)>): FetchCall[] {
  const calls: FetchCall[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const call: FetchCall = {
      url,
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body as string | undefined,
    };
    calls.push(call);
    const path = new URL(url).pathname;
    const found = answers[path];
    const answer = typeof found === 'function' ? found(call) : (found ?? { status: 404, body: { message: 'not found' } });
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (answer instanceof Error) throw answer;
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  }) as typeof fetch;
  return calls;
}
