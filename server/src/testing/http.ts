export interface Answer {
  status: number;
  headers: Headers;
  // Tests read answers loosely; the forms themselves are checked where they matter.
  body: Record<string, unknown> & { code?: string; error?: string; error_en?: string };
}

export type Call = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<Answer>;

/** A caller of the service at `target.url` over loopback HTTP, with the token when one is given. */
export function client(target: { url: string }, token?: string | null): Call {
  return async (method, path, body, headers = {}) => {
    const sent: Record<string, string> = { accept: 'application/json', ...headers };
    if (token) sent.authorization = `Bearer ${token}`;
    if (body !== undefined) sent['content-type'] = 'application/json';
    const answer = await fetch(target.url + path, {
      method,
      headers: sent,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, headers: answer.headers, body: text ? JSON.parse(text) : {} };
  };
}

/** The body of an answer that is not a refusal; a refusal throws, naming `what` and the answer. */
export function accepted(answer: Pick<Answer, 'status' | 'body'>, what: string): Answer['body'] {
  if (answer.status >= 400)
    throw new Error(`${what} answered ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}
