/**
 * A refusal the app can show as it is. The body is always one of the shapes the app's
 * message rules read: {"detail": …}, {"field": ["…"]} or {"non_field_errors": ["…"]}.
 */
export type ErrorBody = { detail: string } | Record<string, string[]>;

export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;

  constructor(statusCode: number, body: ErrorBody) {
    super('detail' in body && typeof body.detail === 'string' ? body.detail : JSON.stringify(body));
    this.statusCode = statusCode;
    this.body = body;
  }

  static detail(statusCode: number, message: string): ApiError {
    return new ApiError(statusCode, { detail: message });
  }

  static field(field: string, message: string, statusCode = 400): ApiError {
    return new ApiError(statusCode, { [field]: [message] });
  }

  static notFound(what = 'Not found.'): ApiError {
    return new ApiError(404, { detail: what });
  }
}
