// Errors that resources throw to answer with a status and a JSON `{ "error": "..." }`.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const unauthorized = (message = 'sign-in required'): HttpError => new HttpError(401, message);
