/** States of the voice recorder and player; only identity matters. */
export enum VoiceRecordState {
  UNKNOWN = "UNKNOWN",
  START = "START",
  STOP = "STOP",
  CANCEL = "CANCEL",
  ERROR = "ERROR",
}

export enum VoicePlayerState {
  UNKNOWN = "UNKNOWN",
  START = "START",
  STOP = "STOP",
  ERROR = "ERROR",
}
