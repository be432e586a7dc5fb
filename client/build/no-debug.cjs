// The socket client's logging library, made silent: its messages are for its own developers, and
// the real one weighs more than the rest of the link.
module.exports = function debug() {
  const log = () => {};
  log.enabled = false;
  return log;
};
