/** The JSON object of every app server answer. */
export interface Envelope {
  statuscode: number;
  /** Absent and null read as "". */
  messageText: string;
  data: unknown;
  /** Read by a few callers only. */
  status?: unknown;
  raw: Record<string, unknown>;
}

export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** Parses an answer's text as an envelope; throws AnswerFormatError when it is not one. */
export function parseEnvelope(text: string): Envelope {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new AnswerFormatError('The server answered with something that is not JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new AnswerFormatError('The server answer is not a JSON object');
  }
  const raw = json as Record<string, unknown>;
  const { statuscode, messageText } = raw;
  if (typeof statuscode !== 'number' || !Number.isInteger(statuscode)) {
    throw new AnswerFormatError('The server answer has no integer statuscode');
  }
  if (messageText !== undefined && messageText !== null && typeof messageText !== 'string') {
    throw new AnswerFormatError('The server answer has a messageText that is not text');
  }
  return {
    statuscode,
    messageText: messageText ?? '',
    data: raw.data ?? null,
    status: raw.status,
    raw,
  };
}
