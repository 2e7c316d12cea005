/**
 * The readable one-line text form of a message for log lines: each set field
 * as `name: value`, under the name the field is registered with (`TaskId`,
 * `Channel`), 64-bit values in full decimal, enums by member name, strings and
 * bytes quoted. Secrets are masked unless the caller asks otherwise.
 *
 * Every pushed message goes through here on its way to the log, so each schema
 * is turned once into a printer function instead of being walked through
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

type Printer = (msg: Msg, reveal: boolean) => string;
const printers = new WeakMap<DescMessage, Printer>();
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
  return (printers.get(schema) ?? printerOf(schema))(msg, reveal);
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
      return quoteString(v as string);
    case Kind.Bytes:
      return quoteBytes(v as Uint8Array);
    default:
      return String(v);
  }
}

/** What JSON.stringify escapes in a string: quotes, backslashes, control characters, lone surrogates. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A string as JSON quotes it; most need no escapes, and quoting them by hand is far cheaper. */
function quoteString(v: string): string {
  return NEEDS_ESCAPE.test(v) ? JSON.stringify(v) : `"${v}"`;
}

/**
 * The schema's printer as one function reading each field under its own name:
 * a loop reading `msg[name]` with a changing name does a generic lookup for
 * every field of every message. The code is built only from the schema's own
 * field names (quoted) and plan indexes, never from a message's values.
 */
function printerOf(schema: DescMessage): Printer {
  const plan = planOf(schema);
  let body = 'let out = "", v, t;\n';
  plan.forEach((p, i) => {
    const key = JSON.stringify(p.local);
    body += `v = m[${key}];\n`;
    body += p.explicit
      ? `if (v !== undefined && hasOwn.call(m, ${key})) {\n`
      : `if (isFieldSet(m, P[${i}].field)) {\n`;
    const shown = p.list
      ? `P[${i}].head + "[" + v.map((e) => value(P[${i}], e, reveal)).join(", ") + "]"`
      : p.kind === Kind.Message
        ? `P[${i}].head + value(P[${i}], v, reveal)`
        : `${JSON.stringify(p.head)} + ${scalarText(p, i)}`;
    const masked = JSON.stringify(`${p.field.jsonName}: ${MASK}`);
    body += `t = ${p.secret ? `reveal ? ${shown} : ${masked}` : shown};\n`;
    body += 'out = out === "" ? t : out + " " + t;\n}\n';
  });
  body += "return out;";
  const make = new Function(
    "P",
    "hasOwn",
    "isFieldSet",
    "value",
    "quoteBytes",
    "quoteString",
    `return (m, reveal) => {\n${body}\n};`,
  );
  const printer = make(plan, hasOwn, isFieldSet, value, quoteBytes, quoteString) as Printer;
  printers.set(schema, printer);
  return printer;
}

/** The expression printing a singular field's value `v` of plan entry `i`. */
function scalarText(p: FieldPlan, i: number): string {
  switch (p.kind) {
    case Kind.Enum:
      return `(P[${i}].names.get(v) ?? String(v))`;
    case Kind.Map:
      return "JSON.stringify(Object.keys(v))";
    case Kind.String:
      return "quoteString(v)";
    case Kind.Bytes:
      return "quoteBytes(v)";
    default:
      return "String(v)";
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
