/** Node's settings for the built server, wherever it is started as deployed. */
export const SERVER_NODE_FLAGS: readonly string[];
