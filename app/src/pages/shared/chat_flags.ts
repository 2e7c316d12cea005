/**
 * Rules of the chat screen that need no screen: the ban flags and the
 * mentioned users of a chat text.
 */
import type { ATData } from "../../custom/text_span/at_data";
import { TextSpanBuilder } from "../../custom/text_span/text_span_builder";

/** Key of a flag object that bans talking. */
export const FLAG_NO_TALK = "1";
/** Key of a flag object that bans sending red packets. */
export const FLAG_NO_RED_PACKET = "2";

export interface BanFlags {
  noTalk: boolean;
  noRedPacket: boolean;
}

/**
 * The bans a flag text names. Only the keys count, not their values. A text
 * that is not a JSON object throws: the reload that reads it logs and stops.
 */
export function readBanFlags(flag: string): BanFlags {
  const json: unknown = JSON.parse(flag);
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new TypeError(`flag is no object: ${flag}`);
  }
  const keys = Object.keys(json);
  return { noTalk: keys.includes(FLAG_NO_TALK), noRedPacket: keys.includes(FLAG_NO_RED_PACKET) };
}

/** The ids of the users a chat text mentions, in text order. */
export function mentionedIds(text: string): bigint[] {
  return TextSpanBuilder.decodeText(text)
    .filter((t) => t.type === "@")
    .map((t) => (t.data as ATData).userId);
}
