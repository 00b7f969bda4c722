// The custom message of a sent file: `description` holds the upload reply's `src`, `size`, `filetype` and
// `names` joined with ",", `extension` its `name`. A comma inside a value travels as "%2C", so it no longer
// shifts the values after it; values without one travel exactly as they are.
import { asText, isRecord } from '@/common/fields';

export interface FileFields {
  src: string;
  size: string;
  filetype: string;
  names: string;
  name: string;
}

const encode = (value: unknown) => asText(value).replace(/,/g, '%2C');
const decode = (value: string | undefined) => (value ?? '').replace(/%2C/gi, ',');

/** `description` and `extension` of the file message for an upload reply. */
export function fileMessagePayload(reply: Record<string, unknown>): {
  description: string;
  extension: string;
} {
  return {
    description: [reply.src, reply.size, reply.filetype, reply.names].map(encode).join(','),
    extension: asText(reply.name),
  };
}

/** The values of a received file message. */
export function readFileMessage(payload: unknown): FileFields {
  const p = isRecord(payload) ? payload : {};
  const [src, size, filetype, names] = asText(p.description).split(',');
  return {
    src: decode(src),
    size: decode(size),
    filetype: decode(filetype),
    names: decode(names),
    name: asText(p.extension),
  };
}
