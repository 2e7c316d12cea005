/**
 * The readable one-line text form of a message for log lines: each set field
 * as `name: value`, under the name the field is registered with (`TaskId`,
 * `Channel`), 64-bit values in full decimal, enums by member name, strings and
 * bytes quoted. Secrets are masked unless the caller asks otherwise.
 */
import {
  type DescField,
  type DescMessage,
  isFieldSet,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";
import { enumName } from "./message_util";

/** Fields whose values never reach a log line: secrets, and a person's legal name and ID number. */
const SECRET_FIELDS = new Set(["password", "pwd", "newPwd", "token", "realname", "realName", "ident"]);
const MASK = '"***"';

export interface TextFormOptions {
  /** Print secret fields (passwords, tokens) as they are; only for tests. */
  revealSecrets?: boolean;
}

export function textForm<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  opts: TextFormOptions = {},
): string {
  return fields(schema, message as Record<string, unknown>, opts);
}

function fields(schema: DescMessage, msg: Record<string, unknown>, opts: TextFormOptions): string {
  const parts: string[] = [];
  for (const f of schema.fields) {
    if (!isFieldSet(msg as MessageShape<DescMessage>, f)) continue;
    const name = f.jsonName;
    if (!opts.revealSecrets && SECRET_FIELDS.has(f.localName)) {
      parts.push(`${name}: ${MASK}`);
      continue;
    }
    const v = msg[f.localName];
    if (f.fieldKind === "list") {
      parts.push(`${name}: [${(v as unknown[]).map((e) => value(f, e, opts)).join(", ")}]`);
    } else if (f.fieldKind === "message") {
      parts.push(`${name} ${value(f, v, opts)}`);
    } else {
      parts.push(`${name}: ${value(f, v, opts)}`);
    }
  }
  return parts.join(" ");
}

function value(f: DescField, v: unknown, opts: TextFormOptions): string {
  if (f.fieldKind === "message" || (f.fieldKind === "list" && f.listKind === "message")) {
    const inner = fields(f.message, v as Record<string, unknown>, opts);
    return inner ? `{ ${inner} }` : "{}";
  }
  if (f.fieldKind === "enum" || (f.fieldKind === "list" && f.listKind === "enum")) {
    return enumName(f.enum, v as number) ?? String(v);
  }
  if (f.fieldKind === "map") return JSON.stringify(Object.keys(v as object));
  if (f.scalar === ScalarType.STRING) return JSON.stringify(v);
  if (f.scalar === ScalarType.BYTES) return quoteBytes(v as Uint8Array);
  return String(v);
}

/** Bytes as a quoted string: printable ASCII as is, everything else as \xNN. */
function quoteBytes(b: Uint8Array): string {
  let s = '"';
  for (const c of b) {
    if (c === 0x22 || c === 0x5c) s += `\\${String.fromCharCode(c)}`;
    else if (c >= 0x20 && c < 0x7f) s += String.fromCharCode(c);
    else s += `\\x${c.toString(16).padStart(2, "0")}`;
  }
  return `${s}"`;
}
