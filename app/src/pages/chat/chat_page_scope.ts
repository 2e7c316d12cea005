/** What the parts of a chat screen reach of the screen around them. */
import { createContext, useContext } from "react";
import type { ChatInputModel } from "../../model/chat/chat_input_model";

/** The composer model of the chat screen a message item stands in; null outside one. */
export const ChatInputScope = createContext<ChatInputModel | null>(null);

export function useChatInputModel(): ChatInputModel | null {
  return useContext(ChatInputScope);
}
