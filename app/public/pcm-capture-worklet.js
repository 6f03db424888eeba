/* global registerProcessor, AudioWorkletProcessor */
// Copies every block of the microphone's first channel to the page, which joins and encodes them.
// Served from the app's own origin, since the page's script policy allows no blob: modules.
registerProcessor(
  'pcm-capture',
  class extends AudioWorkletProcessor {
    process(inputs) {
      const channel = inputs[0] && inputs[0][0];
      if (channel) this.port.postMessage(channel.slice(0));
      return true;
    }
  },
);
