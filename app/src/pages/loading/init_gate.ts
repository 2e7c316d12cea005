/**
 * What the loading screen's session check and sign-in gate call. Loaded once
 * the loading screen is up, so the first screen does not wait for the
 * facades, the protocol, the store and the push connection.
 */

export { installLocalTables } from "../../model/local_tables";
export { clearUserData } from "../../model/user_data";
export { Logic } from "../../package/net/controller/logic";
export { LogicLogin } from "../../package/net/controller/logic_login";
export { LogicSecurity } from "../../package/net/controller/logic_security";
export { LogicUser } from "../../package/net/controller/logic_user";
export { ConnectSocket } from "../../package/net/socket/connect_socket";
export { installPushDispatch } from "../../package/net/socket/main_controller";
export { SqliteManager } from "../../package/sqflite/sqlite_manager";
