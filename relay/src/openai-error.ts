/** Error answers in the completion service's own shape, so clients read them as they read its. */
export interface ErrorDetails {
  type: string;
  code?: string | null;
  headers?: Record<string, string>;
}

export function errorResponse(status: number, message: string, details: ErrorDetails): Response {
  const body = JSON.stringify({
    error: { message, type: details.type, param: null, code: details.code ?? null },
  });
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...details.headers },
  });
}
