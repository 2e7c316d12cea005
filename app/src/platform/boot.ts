/** Opens the plugin channel to the page's host and installs it as the process-wide client. */
import { ChannelClient, setChannelClient } from "./channel";
import { pageConfig } from "./page_config";
import { channelUrl, connectWebSocket } from "./ws_transport";

export async function connectHost(): Promise<ChannelClient> {
  const transport = await connectWebSocket(channelUrl(pageConfig().secret));
  const client = new ChannelClient(transport);
  setChannelClient(client);
  return client;
}
