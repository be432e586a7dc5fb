// The socket client's long-polling transports and their request object, left out: the game
// connects by WebSocket only, so they are never made.
module.exports = function PollingTransport() {
  throw new Error('WebSocket only');
};
