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

/** The desktop metadata names no market host, so a market request has nowhere to go. */
export class NoMarketHostError extends Error {
  constructor(message = 'the desktop metadata names no market host') {
    super(message);
    this.name = 'NoMarketHostError';
  }
}
