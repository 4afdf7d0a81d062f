import type { FileFamily } from './file-types';

export interface UploadType {
  readonly families: readonly FileFamily[];
  readonly maxBytes: number;
}

const MB = 1024 * 1024;

/** The upload types clients name, what each may hold and how large it may be. */
export const uploadTypes: Readonly<Record<string, UploadType>> = {
  avatars: { families: ['image'], maxBytes: 10 * MB },
  covers: { families: ['image'], maxBytes: 20 * MB },
  images: { families: ['image'], maxBytes: 20 * MB },
  stickers: { families: ['image'], maxBytes: 20 * MB },
  videos: { families: ['video'], maxBytes: 500 * MB },
  audio: { families: ['audio'], maxBytes: 100 * MB },
  audios: { families: ['audio'], maxBytes: 100 * MB },
  filters: { families: ['image', 'lut'], maxBytes: 20 * MB },
  fonts: { families: ['font'], maxBytes: 50 * MB },
  templates: { families: ['image', 'video'], maxBytes: 500 * MB },
  drafts: { families: ['image', 'video', 'audio', 'font', 'lut'], maxBytes: 500 * MB },
};

/** Pictures sent with feedback, taken from anyone through the feedback route only. */
export const feedbackUploadTypes: Readonly<Record<string, UploadType>> = {
  feedback: { families: ['image'], maxBytes: 10 * MB },
};

/** Anonymous uploads are smaller, whatever their type allows. */
export const ANONYMOUS_MAX_BYTES = 50 * MB;

/** The largest upload of any type: the spool's limit before the type is known. */
export const LARGEST_UPLOAD_BYTES = Math.max(...Object.values(uploadTypes).map((type) => type.maxBytes));

/** The types a signed-in user may upload into their own folders (cloud-draft media and fonts have their own ways in). */
export const userUploadTypes: Readonly<Record<string, UploadType>> = Object.fromEntries(
  Object.entries(uploadTypes).filter(([name]) => name !== 'drafts' && name !== 'fonts'),
);
