/*
 * Describes how drafts are kept in the cloud: listed, saved, fetched whole and deleted, with their
 * asset files uploaded by a separate route. The list carries only each draft's summary; the
 * project text comes with a single fetch. List, save and delete also answer the storage quota, so
 * the app can refresh it without a second call.
 */
import { Type } from '@sinclair/typebox';
import { Quota } from './account';
import { Envelope, JsonText, Line, Text, TextId } from './pieces';
import { route } from './route';

/**
 * Above this, 2^53 − 1, a JavaScript number no longer holds every integer exactly.
 */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export const CloudDraft = Type.Object({
  id: Type.Integer(),
  projectId: Type.String(),
  title: Type.String(),
  canvasRatio: Type.String(),
  durationMs: Type.Integer(),
  fileSizeBytes: Type.Integer(),
  version: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export const listCloudDrafts = route('GET', '/api/projects/cloud', {
  response: { 200: Envelope(Type.Object({ drafts: Type.Array(CloudDraft), quota: Quota })) },
});

/** Multipart: "projectId" (a text id) and "file". */
export const uploadDraftAsset = route('POST', '/api/projects/cloud/upload-asset', {
  response: { 200: Envelope(Type.Object({ url: Type.String(), sizeBytes: Type.Integer() })) },
});

/**
 * The shortest JSON object, `{}`, has two characters, hence the minimum. The maximum, 16,777,216,
 * counts characters, so the text can take more bytes than that in UTF-8.
 */
export const saveCloudDraft = route('POST', '/api/projects/cloud', {
  body: Type.Object({
    projectId: TextId,
    title: Text({ maxLength: 500 }),
    canvasRatio: Line({ maxLength: 64 }),
    durationMs: Type.Integer({ minimum: 0, maximum: MAX_SAFE }),
    projectData: JsonText({ minLength: 2, maxLength: 16 * 1024 * 1024 }),
    totalSizeBytes: Type.Integer({ minimum: 0, maximum: MAX_SAFE }),
  }),
  response: { 200: Envelope(Type.Object({ draft: CloudDraft, quota: Quota })) },
});

const DraftParams = Type.Object({ projectId: TextId });

/**
 * `Type.Composite` merges the two objects into one, so `projectData` sits beside `id` and `title`
 * in `data`.
 */
export const getCloudDraft = route('GET', '/api/projects/cloud/:projectId', {
  params: DraftParams,
  response: { 200: Envelope(Type.Composite([CloudDraft, Type.Object({ projectData: Type.String() })])) },
});

export const deleteCloudDraft = route('DELETE', '/api/projects/cloud/:projectId', {
  params: DraftParams,
  response: { 200: Envelope(Type.Object({ quota: Quota })) },
});
