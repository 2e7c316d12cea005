/**
 * The readable one-line text form of a message for log lines: each set field
 * as `name: value`, under the name the field is registered with (`TaskId`,
 * `Channel`), 64-bit values in full decimal, enums by member name, strings and
 * bytes quoted. Secrets are masked unless the caller asks otherwise.
 *
 * Every pushed message goes through here on its way to the log, so each schema
 * is turned once into a plan of field printers instead of being walked through
 * reflection per message.
 */
import {
  type DescField,
  type DescMessage,
  isFieldSet,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";

/** Fields whose values never reach a log line: secrets, and a person's legal name and ID number. */
const SECRET_FIELDS = new Set(["password", "pwd", "newPwd", "token", "realname", "realName", "ident"]);
const MASK = '"***"';
/** `presence` of a field without explicit presence (lists, maps, proto3 scalars). */
const IMPLICIT = 2;

export interface TextFormOptions {
  /** Print secret fields (passwords, tokens) as they are; only for tests. */
  revealSecrets?: boolean;
}

type Msg = Record<string, unknown>;

/** How a value prints. */
enum Kind {
  Message,
  Enum,
  Map,
  String,
  Bytes,
  Other,
}

interface FieldPlan {
  readonly field: DescField;
  readonly local: string;
  /** The text before the value: `name: `, or `name ` before a sub-message. */
  readonly head: string;
  readonly secret: boolean;
  /** Singular with explicit presence: set means an own, defined property. */
  readonly explicit: boolean;
  readonly list: boolean;
  readonly kind: Kind;
  readonly message: DescMessage | undefined;
  readonly names: Map<number, string> | undefined;
}

const plans = new WeakMap<DescMessage, FieldPlan[]>();
const hasOwn = Object.prototype.hasOwnProperty;

export function textForm<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  opts: TextFormOptions = {},
): string {
  return fields(schema, message as Msg, opts.revealSecrets === true);
}

function fields(schema: DescMessage, msg: Msg, reveal: boolean): string {
  // A message of another type has none of these fields set.
  if (msg.$typeName !== schema.typeName) return "";
  const plan = plans.get(schema) ?? planOf(schema);
  let out = "";
  for (let i = 0; i < plan.length; i++) {
    const p = plan[i];
    const v = msg[p.local];
    if (p.explicit) {
      if (v === undefined || !hasOwn.call(msg, p.local)) continue;
    } else if (!isFieldSet(msg as MessageShape<DescMessage>, p.field)) continue;
    let text: string;
    if (p.secret && !reveal) text = `${p.field.jsonName}: ${MASK}`;
    else if (p.list) {
      let items = "";
      for (const e of v as unknown[])
        items += items === "" ? value(p, e, reveal) : `, ${value(p, e, reveal)}`;
      text = `${p.head}[${items}]`;
    } else text = p.head + value(p, v, reveal);
    out = out === "" ? text : `${out} ${text}`;
  }
  return out;
}

function value(p: FieldPlan, v: unknown, reveal: boolean): string {
  switch (p.kind) {
    case Kind.Message: {
      const text = fields(p.message!, v as Msg, reveal);
      return text ? `{ ${text} }` : "{}";
    }
    case Kind.Enum:
      return p.names!.get(v as number) ?? String(v);
    case Kind.Map:
      return JSON.stringify(Object.keys(v as object));
    case Kind.String:
      return JSON.stringify(v);
    case Kind.Bytes:
      return quoteBytes(v as Uint8Array);
    default:
      return String(v);
  }
}

function planOf(schema: DescMessage): FieldPlan[] {
  const plan = schema.fields.map((f): FieldPlan => {
    const isMessage = f.fieldKind === "message" || (f.fieldKind === "list" && f.listKind === "message");
    const isEnum = f.fieldKind === "enum" || (f.fieldKind === "list" && f.listKind === "enum");
    const kind = isMessage
      ? Kind.Message
      : isEnum
        ? Kind.Enum
        : f.fieldKind === "map"
          ? Kind.Map
          : f.scalar === ScalarType.STRING
            ? Kind.String
            : f.scalar === ScalarType.BYTES
              ? Kind.Bytes
              : Kind.Other;
    return {
      field: f,
      local: f.localName,
      head: f.fieldKind === "message" ? `${f.jsonName} ` : `${f.jsonName}: `,
      secret: SECRET_FIELDS.has(f.localName),
      explicit: f.fieldKind !== "list" && f.fieldKind !== "map" && !f.oneof && f.presence !== IMPLICIT,
      list: f.fieldKind === "list",
      kind,
      message: isMessage ? (f as { message: DescMessage }).message : undefined,
      names: isEnum ? new Map(f.enum!.values.map((e) => [e.number, e.name])) : undefined,
    };
  });
  plans.set(schema, plan);
  return plan;
}

/** Each byte's text inside a quoted bytes value: printable ASCII as is, everything else as \xNN. */
const BYTE_TEXT = Array.from({ length: 256 }, (_, c) => {
  if (c === 0x22 || c === 0x5c) return `\\${String.fromCharCode(c)}`;
  if (c >= 0x20 && c < 0x7f) return String.fromCharCode(c);
  return `\\x${c.toString(16).padStart(2, "0")}`;
});

function quoteBytes(b: Uint8Array): string {
  let s = '"';
  for (let i = 0; i < b.length; i++) s += BYTE_TEXT[b[i]];
  return `${s}"`;
}
