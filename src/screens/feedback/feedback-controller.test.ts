/*
 * Exercises the feedback controller without rendering a page. `makeForm` wires it to a fake sender
 * and to a UI that records messages and closing, and the tests then fill in the form, submit it
 * and inspect those records. They cover refused input, a complete send, a failed upload and an
 * answer that comes after the page is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { FeedbackController, type FeedbackSender } from './feedback-controller';

/**
 * Differs from the red of refusals and failures, so a message's background shows which kind it
 * was.
 */
const ACCENT = 0xff123456;

function makeForm(sender: Partial<FeedbackSender> = {}) {
  const messages: { text: string; background?: number }[] = [];
  const close = vi.fn();
  // Overrides are spread last and replace the defaults. The same object is returned, so tests can
  // assert on its mocks.
  const send: FeedbackSender = {
    uploadAttachment: vi.fn(async () => 'https://files.test/shot.png'),
    submitFeedback: vi.fn(async () => true),
    ...sender,
  };
  // English texts are fixed here because the expectations compare whole messages; the sender is
  // passed as a function, as the controller asks for it at each use.
  const controller = new FeedbackController(
    new AppLocalizationsEn(),
    { showMessage: (text, options) => messages.push({ text, ...options }), accent: ACCENT, close },
    '',
    () => send,
  );
  return { controller, messages, close, send };
}

describe('FeedbackController', () => {
  // Each row leaves one field blank and the other valid, so the refusal can only come from the
  // blank one. The blanks are spaces, which proves that trimming precedes the check.
  it.each([
    ['  ', 'me@test', 'Please enter feedback content'],
    ['export broke', ' ', 'Please enter your contact information'],
  ])('refuses description %j with contact %j and sends nothing', async (content, contact, refusal) => {
    const { controller, messages, send } = makeForm();
    controller.setContent(content);
    controller.setContact(contact);
    await controller.submit();
    expect(messages).toEqual([{ text: refusal, background: 0xffef4444 }]);
    expect(send.submitFeedback).not.toHaveBeenCalled();
    expect(controller.submitting).toBe(false);
  });

  it('sends the trimmed form with the uploaded screenshot, thanks the user and closes', async () => {
    const { controller, messages, close, send } = makeForm();
    controller.setContent('  export broke \n');
    controller.setContact(' me@test ');
    controller.screenshot = { path: '/tmp/shot.png', name: 'shot.png' };
    await controller.submit();
    // Only the path goes to the upload; the name is for display.
    expect(send.uploadAttachment).toHaveBeenCalledWith('/tmp/shot.png');
    expect(send.submitFeedback).toHaveBeenCalledWith('export broke', 'me@test', ['https://files.test/shot.png']);
    expect(messages).toEqual([{ text: 'Feedback submitted successfully. Thank you!', background: ACCENT }]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a screenshot that does not upload fails the form without sending it and keeps the page', async () => {
    // A null address is how the sender reports a failed upload.
    const { controller, messages, close, send } = makeForm({ uploadAttachment: vi.fn(async () => null) });
    controller.setContent('export broke');
    controller.setContact('me@test');
    controller.screenshot = { path: '/tmp/shot.png', name: 'shot.png' };
    await controller.submit();
    expect(send.submitFeedback).not.toHaveBeenCalled();
    expect(messages).toEqual([
      { text: 'Submission failed. Please check network and try again.', background: 0xffef4444 },
    ]);
    expect(controller.submitting).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the page closed shows nothing and closes nothing', async () => {
    // Holds the promise's resolver, letting the test choose when the server answers.
    let answer: (ok: boolean) => void = () => undefined;
    const { controller, messages, close } = makeForm({
      submitFeedback: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    controller.setContent('export broke');
    controller.setContact('me@test');
    // Not awaited yet. Without a screenshot, `submit` reaches `submitFeedback` synchronously, so
    // `answer` already holds the real resolver when it is called below.
    const sending = controller.submit();
    expect(controller.submitting).toBe(true);
    // Must come before the answer, since the controller looks at its mounted state only once the
    // answer is in.
    controller.setMounted(false);
    answer(true);
    await sending;
    expect(messages).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
