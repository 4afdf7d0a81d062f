/*
 * Checks which templates load() leaves on show when the home list is filled, empty or failing, and
 * what stays after both lists fail. Each case builds a controller over a fake service from
 * makeShowcase, awaits load() and reads the controller's public fields. The navigator is an empty
 * object because no case opens a route.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoTemplateSummary } from '../../models/video-template';
import { RequestTimeoutError } from '../../services/auth-service-client';
import type { NavigatorState } from '../../ui/navigator';
import { HomeShowcaseController, type ShowcaseTemplates } from './home-showcase-controller';

const template = (n: number) => VideoTemplateSummary.fromJson({ id: `t${n}`, name: `模板${n}` });
const HOME = [template(1)];
const FIRST_TEN = [template(2), template(3)];
/**
 * Rejects with the timeout error, which the controller reports as unreachable; the plain Error of
 * refused fails just as much but leaves that flag false.
 */
const unreachable = () => Promise.reject(new RequestTimeoutError('http://127.0.0.1:9/api', 10));
const refused = () => Promise.reject(new Error('500'));

function makeShowcase(service: Partial<ShowcaseTemplates>) {
  const templates: ShowcaseTemplates = {
    fetchHomeTemplates: async () => HOME,
    fetchTemplates: async () => FIRST_TEN,
    toggleFavorite: async () => true,
    ...service,
  };
  return new HomeShowcaseController(templates, {} as NavigatorState, vi.fn());
}

describe('HomeShowcaseController.load', () => {
  it.each([
    ['the home templates', {}, HOME],
    ['the hub first ten when the home list is empty', { fetchHomeTemplates: async () => [] }, FIRST_TEN],
    ['the hub first ten when the home list fails', { fetchHomeTemplates: refused }, FIRST_TEN],
  ])('shows %s', async (_name, service: Partial<ShowcaseTemplates>, shown) => {
    const showcase = makeShowcase(service);
    await showcase.load();
    expect(showcase.templates).toEqual(shown);
    expect([showcase.loading, showcase.unreachable]).toEqual([false, false]);
  });

  it.each([
    ['no answer', unreachable, true],
    ['a refusal', refused, false],
  ])('after %s from both lists keeps the templates shown before', async (_name, fail, away) => {
    // The fake service reads this variable at call time, so replacing it between the two loads
    // lets the first succeed with HOME and makes the second fail on both lists.
    let fetchHomeTemplates: ShowcaseTemplates['fetchHomeTemplates'] = async () => HOME;
    const showcase = makeShowcase({ fetchHomeTemplates: () => fetchHomeTemplates(), fetchTemplates: fail });
    await showcase.load();
    fetchHomeTemplates = fail;
    await showcase.load();
    expect(showcase.templates).toEqual(HOME);
    expect([showcase.loading, showcase.unreachable]).toEqual([false, away]);
  });
});
