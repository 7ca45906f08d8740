/** An error answer of the service; its text is the service's own message. */
export class ApiException extends Error {
  /** The answer's HTTP status, when it came with one. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** The service did not answer within the operation's time. */
export class ApiTimeoutError extends Error {
  constructor() {
    super('Sunucu zamanında yanıt vermedi.');
    this.name = 'ApiTimeoutError';
  }
}

/** The request never reached the service or its answer broke off (no network, refused, DNS, TLS). */
export class ApiNetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Sunucuya ulaşılamadı.', options);
    this.name = 'ApiNetworkError';
  }
}

/** The text a screen shows after "Hata: " for any failure. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Beklenmeyen bir hata oluştu.';
}

/** The failure says nothing of the service but that it could not be reached in time. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiNetworkError || error instanceof ApiTimeoutError;
}
