// Settings of this deployment; edit without rebuilding. `npm start` serves its own copy that
// points at the demo directory.
window.auloraConfig = {
  // The directory server's base URL; it ends with "/".
  directoryUrl: "http://127.0.0.1:8080/directorio/",
  // Browser device only: the initial push token (null: one per browser tab) and the demo push channel.
  device: { pushToken: null, pushUrl: null },
};
