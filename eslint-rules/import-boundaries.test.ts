/*
 * Runs short snippets through ESLint with the repository's own eslint.config.js and checks what
 * its import, browser-test and edit-path rules report. A case pairs a snippet with the path it is
 * linted under, because that path decides which config blocks apply; the probe files need not
 * exist. The cases share one ESLint instance, made before they run, and `findings` narrows its
 * messages to one rule. A failure can therefore come from a rule's code or from the config's
 * folder patterns.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

let eslint: ESLint;

beforeAll(() => {
  // ESLint finds its config from the repository root and resolves the probe paths against it, so
  // this folder has to agree with `ROOT` in import-boundaries.js.
  eslint = new ESLint({ cwd: import.meta.dirname + '/..' });
});

/** The messages of one rule for a piece of code, as if it stood at `filePath`. */
async function findings(filePath: string, code: string, ruleId: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules report on the snippets too, for instance on an unused import. A parse error has a
  // null rule id and is dropped as well, so snippets have to be valid code.
  return result.messages.filter((message) => message.ruleId === ruleId).map((message) => message.message);
}

describe('the import boundaries', () => {
  // From src/models/probe.ts, '../services/draft-service' resolves to src/services/draft-service,
  // and services stands after models in `LAYERS`. The screen cases need a real src/screens/home
  // folder, since the config builds its per-screen blocks from the directories it reads.
  it.each([
    ['a lower layer importing a higher one', 'src/models/probe.ts', "import { x } from '../services/draft-service';"],
    ['a re-export from a higher layer', 'src/models/probe.ts', "export { x } from '../screens/root-view';"],
    ['a dynamic import of a higher layer', 'src/services/probe.ts', "void import('../widgets/confirm-dialog');"],
    ['a type import() of a higher layer', 'src/services/probe.ts', "type T = import('../screens/root-view').X;"],
    ['production code importing test support', 'src/widgets/probe.tsx', "import { y } from '../testing/test-media';"],
    ['the app importing the back end', 'src/services/probe.ts', "import { z } from '../../server/domain/quota';"],
    ['the app importing the host', 'src/core/probe.ts', "import '../../host/main';"],
    ['a route skipping the domain', 'server/routes/probe.ts', "import { Users } from '../repositories/users';"],
    [
      'the back end importing the platform',
      'server/domain/probe.ts',
      "import { p } from '../../src/platform/platform';",
    ],
    [
      'a back-end seed importing a service',
      'server/seed/probe.ts',
      "import { s } from '../../src/services/draft-service';",
    ],
    ['the back end importing the app helpers', 'server/probe.ts', "import { c } from '../src/utils/change-notifier';"],
    [
      'a screen importing another screen',
      'src/screens/home/probe.tsx',
      "import { S } from '../settings/settings-screen';",
    ],
    [
      'a screen loading another screen',
      'src/screens/home/probe.tsx',
      "void import('../templates/template-hub-screen');",
    ],
    [
      'a screen importing the route table',
      'src/screens/home/probe.tsx',
      "import { routeTable } from '../route-table';",
    ],
  ])('refuses %s', async (_case, filePath, code) => {
    // The rule stops at the first pattern that matches, so one import gives one message at most.
    expect(await findings(filePath, code, 'tolvane/import-boundaries')).toHaveLength(1);
  });

  // The reasons differ: test files and testing/ folders are ignored by the boundary blocks,
  // 'axios' has no leading dot and so no target, and route-table.tsx lies directly in src/screens,
  // outside the per-screen blocks.
  it.each([
    [
      'a screen using its own folder, the shell and lower layers',
      'src/screens/home/probe.tsx',
      "import { a } from './home-controller';\nimport { b } from '../navigator-view';\nimport { c } from '../../widgets/pull-to-refresh';",
    ],
    [
      'the route table importing every screen',
      'src/screens/route-table.tsx',
      "import { S } from './settings/settings-screen';",
    ],
    [
      'a test reaching the back end',
      'src/models/probe.test.ts',
      "import { s } from '../../server/testing/start-test-server';",
    ],
    ['a route test seeding records', 'server/routes/probe.test.ts', "import { Users } from '../repositories/users';"],
    ['the back end using the model', 'server/domain/probe.ts', "import { v } from '../../src/models/tts-voice';"],
    [
      'a back-end seed building a project',
      'server/seed/template-art/probe.ts',
      "import { NleProject } from '../../../src/models/nle-project';",
    ],
    [
      'back-end test support making media',
      'server/testing/probe.ts',
      "import { m } from '../../src/testing/test-media';",
    ],
    ['a package', 'src/services/probe.ts', "import axios from 'axios';"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await findings(filePath, code, 'tolvane/import-boundaries')).toEqual([]);
  });
});

describe('the browser tests', () => {
  it('take `test` from their support, which fails a test on an unmarked change', async () => {
    const file = 'e2e/probe.e2e.ts';
    const rule = 'no-restricted-imports';
    // Only the name `test` is restricted, so `expect` in the same import adds no second message.
    expect(await findings(file, "import { expect, test } from '@playwright/test';", rule)).toHaveLength(1);
    expect(
      await findings(file, "import { expect } from '@playwright/test';\nimport { test } from './support/test';", rule),
    ).toEqual([]);
  });
});

describe('the one edit path', () => {
  // A member, a quoted key, a template key and a destructured name are different syntax nodes with
  // selectors of their own. The bare call after a destructuring is a plain identifier and goes
  // unreported, which keeps the count at one.
  it.each([
    ['a member call', 'project.saveSnapshot();'],
    ['a computed key', "project['saveSnapshot']();"],
    ['a template key', 'project[`triggerRebuild`]();'],
    ['a destructured name', 'const { saveSnapshot } = project;\nsaveSnapshot();'],
    ['a method taken as a value', 'const save = project.saveSnapshot;\nsave();'],
    ["another object's notification", 'project.notifyListeners();'],
    ['a notification by computed key', "project['notifyListeners']();"],
    ['a destructured notification', 'const { notifyListeners } = project;\nnotifyListeners();'],
    ['a notification called through call()', 'project.notifyListeners.call(project);'],
  ])('refuses %s outside the model and the editor session', async (_case, statement) => {
    const code = `declare const project: any;\n${statement}`;
    expect(await findings('src/screens/editor/probe.ts', code, 'no-restricted-syntax')).toHaveLength(1);
  });

  it('allows an object its own notification, and the model its snapshots', async () => {
    // The selectors exempt `this`, `super` and `this.notifier` as the object. The path is the same
    // as in the refused cases, so here the object decides, not the folder.
    const own = `class A extends B {\n  run() {\n    this.notifyListeners();\n    this.notifier.notifyListeners();\n    super.notifyListeners();\n  }\n}`;
    expect(await findings('src/screens/editor/probe.ts', own, 'no-restricted-syntax')).toEqual([]);
    // Here the folder decides: the edit-path block ignores src/models.
    const model = 'declare const project: any;\nproject.saveSnapshot();\nproject.notifyListeners();';
    expect(await findings('src/models/probe.ts', model, 'no-restricted-syntax')).toEqual([]);
  });
});
