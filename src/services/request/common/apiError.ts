/** The failure of a market API call whose reply `code` is not 0. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
