import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { StoredObjects } from '../repositories/objects';
import { Reports } from '../repositories/reports';
import { ServiceError } from './service-error';
import { keyOfFileUrl } from './uploads';

/** The upload kind of pictures sent with feedback. */
export const FEEDBACK_ATTACHMENT_KIND = 'feedback';

export interface FeedbackSubmission {
  readonly userId: number | null;
  readonly contact: string;
  readonly content: string;
  /** Addresses answered by the feedback attachment route. */
  readonly attachments: readonly string[];
  readonly deviceId: string | null;
}

const badAttachment = () => new ServiceError(400, 4002, '附件必须是本服务上传的反馈图片');

/**
 * Keeps one feedback. Each attachment must be a feedback picture that no feedback holds yet, sent
 * anonymously or by this sender; the feedback then holds it (a signed-in sender also owns it).
 */
export async function submitFeedback(context: AppContext, submission: FeedbackSubmission): Promise<number> {
  const content = submission.content.trim();
  if (content === '') throw new ServiceError(400, 4002, '反馈内容不能为空');
  const { userId } = submission;
  return context.records.transaction().execute(async (trx: RecordsScope) => {
    const objects = new StoredObjects(trx);
    const keys: string[] = [];
    for (const url of submission.attachments) {
      const key = keyOfFileUrl(context, url);
      const object = key === null ? undefined : await objects.byKey(key);
      if (!object || object.kind !== FEEDBACK_ATTACHMENT_KIND || object.referenced_by !== null) throw badAttachment();
      if (object.owner_id !== null && object.owner_id !== userId) throw badAttachment();
      keys.push(object.key);
    }
    const id = await new Reports(trx).addFeedback({
      user_id: userId,
      contact: submission.contact.trim(),
      content,
      attachments: JSON.stringify(submission.attachments),
      device_id: submission.deviceId,
      created_at: context.clock.now(),
    });
    for (const key of keys) await objects.reference(key, `feedback:${id}`, userId);
    return id;
  });
}
