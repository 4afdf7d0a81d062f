/*
 * Captures the microphone through an audio worklet and hands its PCM blocks to the caller's
 * `onFrames`. The worklet's source is held as text and loaded from a blob address; it clamps each
 * sample and scales it, so -1 becomes -32768 and 1 becomes 32767. Blocks and the flush answer
 * share one message port, whose order lets `stop` know that earlier blocks have arrived.
 */
import { MicrophoneDeniedError, type Microphone, type MicrophoneCapture, type MicrophoneConfig } from '../microphone';

/**
 * The audio worklet: each render quantum's channels become interleaved 16-bit PCM (a mono input fills
 * every channel) posted to the page; a "flush" message is answered once all earlier frames went out.
 */
const PROCESSOR_SOURCE = `
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.channelCount = options.processorOptions.channelCount;
    this.port.onmessage = (event) => {
      if (event.data === 'flush') this.port.postMessage('flushed');
    };
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const frames = input[0].length;
    const pcm = new Int16Array(frames * this.channelCount);
    for (let c = 0; c < this.channelCount; c += 1) {
      const samples = input[Math.min(c, input.length - 1)];
      for (let i = 0; i < frames; i += 1) {
        const s = Math.max(-1, Math.min(1, samples[i]));
        pcm[i * this.channelCount + c] = s < 0 ? s * 0x8000 : s * 0x7fff;
      }
    }
    this.port.postMessage(pcm, [pcm.buffer]);
    return true;
  }
}
registerProcessor('pcm-capture', PcmCaptureProcessor);
`;

/**
 * Made on first use and kept, so every capture loads the module from the same address.
 */
let moduleUrl: string | null = null;

function processorUrl(): string {
  moduleUrl ??= URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }));
  return moduleUrl;
}

function isDenied(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

async function userMedia(config: MicrophoneConfig): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channelCount,
        sampleRate: config.sampleRate,
        autoGainControl: config.processing,
        echoCancellation: config.processing,
        noiseSuppression: config.processing,
      },
    });
  } catch (error) {
    if (isDenied(error)) throw new MicrophoneDeniedError(String(error));
    throw error;
  }
}

/** The browser's microphone: getUserMedia into an audio worklet that writes 16-bit PCM. */
export const workletMicrophone: Microphone = {
  // Permission is tested by really opening the microphone, and the tracks are stopped at once so
  // it does not stay in use. Any failure gives false, a missing device included.
  async requestPermission() {
    try {
      const stream = await userMedia({ sampleRate: 44100, channelCount: 1, processing: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },

  async open(config, onFrames): Promise<MicrophoneCapture> {
    const stream = await userMedia(config);
    const context = new AudioContext({ sampleRate: config.sampleRate });
    try {
      await context.audioWorklet.addModule(processorUrl());
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: config.channelCount,
        channelCountMode: 'explicit',
        processorOptions: { channelCount: config.channelCount },
      });
      let paused = false;
      let flushed: (() => void) | null = null;
      node.port.onmessage = (event: MessageEvent<Int16Array | string>) => {
        if (event.data === 'flushed') flushed?.();
        else if (typeof event.data !== 'string' && !paused) onFrames(event.data);
      };
      source.connect(node);
      await context.resume();
      return {
        sampleRate: context.sampleRate,
        channelCount: config.channelCount,
        async pause() {
          // Set before suspending, so blocks already on their way are dropped.
          paused = true;
          await context.suspend();
        },
        async resume() {
          // The reverse order of `pause`: blocks are accepted again only once the context runs.
          await context.resume();
          paused = false;
        },
        async stop() {
          if (context.state !== 'closed') {
            // A paused context is woken so that the worklet can answer the flush. `paused` stays
            // set, so blocks from this short run are not delivered.
            await context.resume();
            await new Promise<void>((resolve) => {
              flushed = resolve;
              node.port.postMessage('flush');
            });
          }
          source.disconnect();
          for (const track of stream.getTracks()) track.stop();
          await context.close();
        },
      };
    } catch (error) {
      // Without this, a failed setup would leave the microphone in use.
      for (const track of stream.getTracks()) track.stop();
      await context.close();
      throw error;
    }
  },
};
