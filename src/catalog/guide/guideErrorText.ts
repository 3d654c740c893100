// The short text a failed guide source is recorded with.

const MAX_LENGTH = 80;

export function guideErrorText(error: unknown): string {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "object" &&
          error !== null &&
          typeof (error as { message?: unknown }).message === "string"
        ? (error as { message: string }).message
        : String(error);
  return message.replace(/^Error:\s*/, "").slice(0, MAX_LENGTH);
}
