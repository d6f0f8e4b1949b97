import { RejectedRequestError } from './rejected_request_error';

export type BodyEncoding = 'utf-8' | 'latin1' | 'ascii';

/** What a port does instead of answering normally; hosts of the hosted service fail like this. */
export type Fault =
  /** Connections are refused: the port stops listening until the fault is cleared. */
  | { readonly kind: 'refuse' }
  /** Requests are read and never answered. */
  | { readonly kind: 'hang' }
  /** A 5xx answer with the service's JSON error object; 503 unless given. */
  | { readonly kind: 'status'; readonly status?: number }
  /** An HTML page, as a proxy in front of the service sends; 502 unless given. */
  | { readonly kind: 'html'; readonly status?: number }
  /**
   * The usual JSON answers, written in `encoding` and labelled with `label` in Content-Type
   * (the encoding's own name unless given; null for no charset at all). A label that differs
   * from the encoding gives bytes that the label's decoder must reject or misread.
   */
  | { readonly kind: 'charset'; readonly encoding: BodyEncoding; readonly label?: string | null }
  /** The usual answer, after a pause. */
  | { readonly kind: 'delay'; readonly ms: number };

export interface FaultSwitches {
  /** The fault set on a port, by its index in `origins`. */
  get(port: number): Fault | undefined;
  /** Resolves once the fault is in force: for 'refuse', once the port has stopped listening. */
  set(port: number, fault: Fault): Promise<void>;
  /** Clears one port, or all of them; a refused port listens again on the same number. */
  clear(port?: number): Promise<void>;
}

const encodings: readonly BodyEncoding[] = ['utf-8', 'latin1', 'ascii'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalInteger(
  value: unknown,
  min: number,
  max: number,
  name: string,
): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new RejectedRequestError(400, `fault ${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** A fault as sent to the control endpoint, checked member by member. */
export function readFault(value: unknown): Fault {
  if (!isRecord(value)) throw new RejectedRequestError(400, 'fault must be an object');
  const { kind } = value;
  switch (kind) {
    case 'refuse':
    case 'hang':
      return { kind };
    case 'status':
    case 'html': {
      const status = optionalInteger(value.status, kind === 'status' ? 500 : 200, 599, 'status');
      return status === undefined ? { kind } : { kind, status };
    }
    case 'delay':
      return { kind, ms: optionalInteger(value.ms, 0, 60_000, 'ms') ?? 0 };
    case 'charset': {
      const encoding = encodings.find((name) => name === value.encoding);
      if (encoding === undefined) {
        throw new RejectedRequestError(
          400,
          `fault encoding must be one of ${encodings.join(', ')}`,
        );
      }
      const { label } = value;
      if (label === undefined) return { kind, encoding };
      if (label !== null && typeof label !== 'string') {
        throw new RejectedRequestError(400, 'fault label must be a string or null');
      }
      return { kind, encoding, label };
    }
    default:
      throw new RejectedRequestError(
        400,
        'fault kind must be refuse, hang, status, html, charset or delay',
      );
  }
}

/**
 * JSON text in a byte encoding. Characters the encoding lacks can only stand inside JSON
 * strings, so they are written as \u escapes and the JSON still reads the same.
 */
export function encodeJson(text: string, encoding: BodyEncoding): Buffer {
  if (encoding === 'utf-8') return Buffer.from(text, 'utf8');
  const highest = encoding === 'latin1' ? 0xff : 0x7f;
  const escaped = text.replace(/[\u0080-\uffff]/g, (char) =>
    char.charCodeAt(0) > highest ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : char,
  );
  return Buffer.from(escaped, 'latin1');
}
