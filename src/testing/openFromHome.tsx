import { fireEvent, render, screen } from '@testing-library/react-native';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { ZindrelApp } from '../ZindrelApp';
import { shellAnswers } from './catalogue';
import { serveService, waitForIo, type Answer, type LocalServer, type Received } from './localServer';

type Answering = (request: Received) => Answer | Promise<Answer> | undefined;

/**
 * Signs in, serves `answer` (anything it leaves undefined gets the shell's empty answers, else 404), waits
 * for the home page and presses its `button`.
 */
export async function openFromHome(button: string | RegExp, answer: Answering): Promise<LocalServer> {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  const server = await serveService(
    (request) => answer(request) ?? shellAnswers[request.path] ?? { status: 404, body: {} },
  );
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  fireEvent.press(screen.getByRole('button', { name: button }));
  return server;
}

/** Hands out `answers` one per call, the last again once they run out. */
export function inTurn<T>(answers: readonly T[]): () => T | undefined {
  let asked = 0;
  return () => answers[Math.min(asked++, answers.length - 1)];
}
