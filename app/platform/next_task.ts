/**
 * Settles in a task of its own, after whatever the browser has queued (input, a frame, network
 * answers): a start split at these points holds the page for no long stretch. A posted message
 * rather than a zero timeout, which browsers stretch to 4 ms once timeouts nest.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
