/*
 * Checks how cloud draft JSON becomes records, first one element on its own, then a whole reply
 * with its drafts and quota. Element cases pass a fixed clock, so the time that stands in for a
 * missing or unreadable one can be compared exactly. The list reader takes no clock, so its cases
 * compare ids, empty results or a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { cloudDraftItemFromJson, cloudDraftListFromJson } from './cloud-draft-item';

const now = new Date(2030, 0, 1, 12, 0);

describe('cloud draft records', () => {
  it.each([
    {
      name: 'every field',
      json: {
        id: 3,
        projectId: 'proj_1',
        title: '旅行',
        fileSizeBytes: 1048576,
        version: 4,
        updatedAt: '2025-06-01T09:30:00.000+08:00',
      },
      item: {
        id: 3,
        projectId: 'proj_1',
        title: '旅行',
        fileSizeBytes: 1048576,
        version: 4,
        updatedAt: new Date(Date.UTC(2025, 5, 1, 1, 30)),
      },
    },
    {
      name: 'nothing but nulls',
      json: { id: null, title: null, version: null, updatedAt: null },
      item: { id: 0, projectId: '', title: '未命名草稿', fileSizeBytes: 0, version: 1, updatedAt: now },
    },
    {
      name: 'a time without a zone (local) and one that does not parse',
      json: { updatedAt: '2025-06-01T09:30:00' },
      item: { updatedAt: new Date(2025, 5, 1, 9, 30) },
    },
    { name: 'a time that is no time', json: { updatedAt: 'yesterday' }, item: { updatedAt: now } },
  ])('reads $name', ({ json, item }) => {
    // Only the fields a case names are compared, so the time cases can leave out the rest. 09:30
    // at +08:00 must come out as 01:30 UTC.
    expect(cloudDraftItemFromJson(json, () => now)).toMatchObject(item);
  });

  it.each([
    { name: 'an id as text', data: { drafts: [{ id: '7' }] } },
    { name: 'a size with a fraction', data: { drafts: [{ fileSizeBytes: 1.5 }] } },
    { name: 'an element that is not an object', data: { drafts: [3] } },
    { name: 'drafts that are not a list', data: { drafts: {} } },
    { name: 'a quota byte count as text', data: { drafts: [], quota: { usedMb: 1, freeBytes: '10' } } },
    { name: 'a quota that is a list', data: { drafts: [], quota: [] } },
  ])('fails the whole list on $name', ({ data }) => {
    // One bad element must fail the whole reply instead of being skipped.
    expect(() => cloudDraftListFromJson(data)).toThrow();
  });

  it('keeps the order of the reply and reads the quota with its defaults', () => {
    const list = cloudDraftListFromJson({ drafts: [{ id: 2 }, { id: 1 }], quota: { usedMb: 12.5, freeBytes: 10 } });
    expect(list.drafts.map((d) => d.id)).toEqual([2, 1]);
    // limitGb and usagePercent are absent from the input, so 1 and 0 are their defaults.
    expect(list.quota).toEqual({ usedMb: 12.5, limitGb: 1, usagePercent: 0 });
    expect(cloudDraftListFromJson({})).toEqual({ drafts: [], quota: null });
    expect(cloudDraftListFromJson(null)).toEqual({ drafts: [], quota: null });
  });
});
