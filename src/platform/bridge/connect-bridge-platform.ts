import type { Platform } from '../platform';
import type { Preferences } from '../preferences';
import { BridgeFFmpegRunner } from './bridge-ffmpeg-runner';
import { BridgeFileSystem } from './bridge-file-system';
import { BridgeGallerySaver } from './bridge-gallery';
import { BridgeMethodChannels } from './bridge-method-channels';
import { loadBridgePreferences } from './bridge-preferences';
import { HostConnection } from './host-connection';
import type { HostLink } from './host-link';
import type { HostPageConfig } from './host-protocol';
import { HtmlVideoPlayer } from './html-video-player';
import { workletMicrophone } from './worklet-microphone';

declare global {
  interface Window {
    __TOLVANE_HOST__?: HostPageConfig;
  }
}

/** The platform of a page served by the device host, or null when no host served it. */
export function connectBridgePlatform(): BridgePlatform | null {
  const config = window.__TOLVANE_HOST__;
  if (!config || typeof config.token !== 'string' || !config.folders) return null;
  const host = new HostConnection({ origin: window.location.origin, token: config.token });
  // The host runs FFmpeg on this same machine (it answers on loopback only).
  return bridgePlatform(host, config.folders, loadBridgePreferences(), navigator.hardwareConcurrency || undefined);
}

export type BridgePlatform = Platform & { readonly galleryFolder: string; readonly hostLink: HostLink };

/** The platform over a connection to the device host: its folders, files, FFmpeg, channels and gallery. */
export function bridgePlatform(
  host: HostConnection,
  folders: HostPageConfig['folders'],
  preferences: Preferences,
  processorCount?: number,
): BridgePlatform {
  const fileUrl = (path: string) => host.mediaUrl(path);
  return {
    folders: { documents: folders.documents, temporary: folders.temporary },
    galleryFolder: folders.gallery,
    files: new BridgeFileSystem(host),
    preferences,
    ffmpeg: new BridgeFFmpegRunner(host),
    channels: new BridgeMethodChannels(host),
    createVideoPlayer: (source) =>
      new HtmlVideoPlayer(source, source.kind === 'file' ? fileUrl(source.location) : source.location),
    gallery: new BridgeGallerySaver(host),
    fileUrl,
    microphone: workletMicrophone,
    processorCount,
    hostLink: host.link,
  };
}
