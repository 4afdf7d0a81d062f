import { toPlainName } from '../utils/safe-name';
import type { FileSystem } from './file-system';

/** A file the user picked, copied into the temporary folder. */
export interface PickedLocalFile {
  readonly path: string;
  readonly name: string;
}

export interface FilePickerTarget {
  readonly files: FileSystem;
  readonly temporaryDir: string;
  readonly now?: () => number;
}

/** Waits for the user to choose one file in the browser's file dialog; null when it was cancelled. */
function chooseFile(extensions: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The system file picker for one file of the given extensions (without dots): the chosen file is
 * copied into a folder of its own in the temporary folder under a plain name, and that path answered.
 */
export async function pickLocalFile(
  extensions: readonly string[],
  target: FilePickerTarget,
): Promise<PickedLocalFile | null> {
  const file = await chooseFile(extensions);
  if (file === null) return null;
  const name = toPlainName(file.name, 'picked_file');
  const folder = `${target.temporaryDir}/picked_${(target.now ?? Date.now)()}`;
  await target.files.makeDirectory(folder);
  const path = `${folder}/${name}`;
  await target.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return { path, name };
}

/**
 * Hands a text file to the share sheet; where the browser cannot share files it downloads the file
 * instead. The file is written at `path` first, so it is there whatever the share sheet does.
 */
export async function shareTextFile(files: FileSystem, path: string, text: string, subject: string): Promise<void> {
  await files.writeText(path, text);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const file = new File([text], name, { type: 'text/plain' });
  const share = globalThis.navigator;
  if (share?.canShare?.({ files: [file] })) {
    await share.share({ files: [file], title: subject });
    return;
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}
