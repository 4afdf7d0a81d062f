import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { AppConfig } from '../repositories/app-config';
import { ServiceError } from './service-error';

export interface UpdateInfo {
  version: string;
  content: string;
  downloadUrl: string;
  forceUpdate: boolean;
}

/** The version in package.json: the newest release this server knows of at first start. */
export function packageVersion(): string {
  const text = readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8');
  return (JSON.parse(text) as { version: string }).version;
}

/** The newest release of a platform. A forced update is never sent without an address: it would lock the app. */
export async function loadUpdateInfo(context: AppContext, platform: string): Promise<UpdateInfo> {
  const release = await new AppConfig(context.records).release(platform);
  if (!release) return { version: packageVersion(), content: '', downloadUrl: '', forceUpdate: false };
  return {
    version: release.version,
    content: release.content,
    downloadUrl: release.download_url,
    forceUpdate: release.force_update === 1 && release.download_url !== '',
  };
}

/** The operator publishes a release; dotted numbers only, and a forced one needs an http(s) address. */
export async function publishRelease(
  context: AppContext,
  release: { platform: string; version: string; content: string; downloadUrl: string; forceUpdate: boolean },
): Promise<void> {
  if (!/^\d+(\.\d+){0,3}$/.test(release.version)) throw new ServiceError(400, 4002, 'version must be dotted numbers');
  if (release.downloadUrl !== '' && !/^https?:\/\//.test(release.downloadUrl)) {
    throw new ServiceError(400, 4002, 'the download address must be an http(s) address');
  }
  if (release.forceUpdate && release.downloadUrl === '') {
    throw new ServiceError(400, 4002, 'a forced update needs a download address');
  }
  await new AppConfig(context.records).setRelease({
    platform: release.platform,
    version: release.version,
    content: release.content,
    download_url: release.downloadUrl,
    force_update: release.forceUpdate ? 1 : 0,
    updated_at: context.clock.now(),
  });
}

/**
 * Changes the given fields of a platform's release and keeps the others as they are (the published
 * release, or this server's defaults before any), under the rules of `publishRelease`.
 */
export async function changeRelease(
  context: AppContext,
  platform: string,
  changes: Partial<UpdateInfo>,
): Promise<void> {
  const current = await loadUpdateInfo(context, platform);
  await publishRelease(context, {
    platform,
    version: changes.version ?? current.version,
    content: changes.content ?? current.content,
    downloadUrl: changes.downloadUrl ?? current.downloadUrl,
    forceUpdate: changes.forceUpdate ?? current.forceUpdate,
  });
}
