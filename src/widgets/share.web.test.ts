// The browser's half of sharing, run here with the browser's pieces stood in for.
import { Alert } from 'react-native';

import * as log from '../log';
import * as notice from './Notice';
import { COPIED, shareLink } from './share.web';

const CONTENT = { message: 'https://kestova.example/teacher/7', url: 'https://kestova.example/' };

interface Browser {
  share?: jest.Mock;
  canShare?: jest.Mock;
  writeText: jest.Mock;
  execCommand: jest.Mock;
}

function standIn({ share, canShare, writeText, execCommand }: Browser) {
  Object.assign(globalThis, {
    navigator: { share, canShare, clipboard: { writeText } },
    document: {
      createElement: () => ({ setAttribute() {}, select() {}, remove() {}, style: {} }),
      body: { appendChild() {} },
      execCommand,
    },
  });
}

const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(globalThis, { navigator: undefined, document: undefined });
});

type Outcome = 'shared' | 'copied' | 'nothing' | 'shown';

it.each<{ when: string; browser: Partial<Browser>; outcome: Outcome }>([
  {
    when: 'the browser has a share sheet',
    browser: { share: jest.fn(async () => undefined) },
    outcome: 'shared',
  },
  {
    when: 'the user closes the share sheet',
    browser: { share: jest.fn(abort) },
    outcome: 'nothing',
  },
  { when: 'the share sheet refuses', browser: { share: jest.fn(refuse) }, outcome: 'copied' },
  {
    when: 'the share sheet cannot take the content',
    browser: { share: jest.fn(), canShare: jest.fn(() => false) },
    outcome: 'copied',
  },
  { when: 'the browser has no share sheet', browser: {}, outcome: 'copied' },
  {
    when: 'the clipboard refuses but the page may still copy',
    browser: { writeText: jest.fn(refuse), execCommand: jest.fn(() => true) },
    outcome: 'copied',
  },
  {
    when: 'nothing can be copied',
    browser: { writeText: jest.fn(refuse), execCommand: jest.fn(() => false) },
    outcome: 'shown',
  },
])('when $when: $outcome', async ({ browser, outcome }) => {
  jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
  const showNotice = jest.spyOn(notice, 'showNotice').mockImplementation(() => undefined);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const parts: Browser = {
    writeText: jest.fn(async () => undefined),
    execCommand: jest.fn(() => false),
    ...browser,
  };
  standIn(parts);

  await shareLink(CONTENT);

  const sheetShown = parts.share?.mock.calls ?? [];
  expect(sheetShown).toEqual(
    parts.share && !parts.canShare ? [[{ text: CONTENT.message, url: CONTENT.url }]] : [],
  );
  // Copying is tried whenever the sheet did not do the job; what is copied is the message,
  // the text an Android share sheet hands on.
  const tried = outcome === 'copied' || outcome === 'shown';
  expect(parts.writeText.mock.calls).toEqual(tried ? [[CONTENT.message]] : []);
  expect(showNotice.mock.calls).toEqual(outcome === 'copied' ? [[COPIED]] : []);
  expect(alert.mock.calls.map((call) => call[1])).toEqual(
    outcome === 'shown' ? [CONTENT.message] : [],
  );
});
