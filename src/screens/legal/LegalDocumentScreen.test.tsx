import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { push } from '../../navigation/navigation';
import { fakeUrlOpener } from '../../platform/testing/urlOpener';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo } from '../../testing/localServer';
import { testOrigins } from '../../testing/origins';
import { ZindrelApp } from '../../ZindrelApp';
import { type LegalDocument } from './legalTexts';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

async function openDocument(document: LegalDocument) {
  await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
  render(<ZindrelApp loggedIn />);
  // The shell's tabs settle first, so nothing of theirs lands after the test.
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('LegalDocumentScreen', { document }));
}

const headers = () => screen.getAllByRole('header').map((header) => header.props.children as string);

describe('LegalDocumentScreen', () => {
  test.each<[LegalDocument, string, string, string]>([
    ['terms', 'Terms of Use', 'ZINDREL TERMS OF USE', '8. Contact'],
    ['privacy', 'Privacy Policy', 'ZINDREL PRIVACY POLICY', '8. Updates'],
  ])('%s: its title, heading and eight sections in order', async (document, title, heading, last) => {
    await openDocument(document);
    expect(headers()[0]).toBe(title);
    expect(headers()).toHaveLength(9);
    expect(headers().at(-1)).toBe(last);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText('Effective 24 July 2026')).toBeOnTheScreen();
    expect(screen.getByText(/sent to support@zindrel\.example\.$/)).toBeOnTheScreen();
  });

  test.each<[LegalDocument, string, string]>([
    ['privacy', 'OPEN ACCOUNT DELETION PAGE', '/account-deletion.php'],
    ['privacy', 'VIEW PUBLIC WEB VERSION', '/privacy.php'],
    ['terms', 'VIEW PUBLIC WEB VERSION', '/terms.php'],
  ])('%s: %s opens %s of the service in the browser', async (document, label, path) => {
    await openDocument(document);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitForIo(() => fakeUrlOpener.opened.length === 1);
    expect(fakeUrlOpener.opened).toEqual([`${testOrigins.service}${path}`]);
  });

  test('the terms have no deletion button, and a browser that will not open says nothing', async () => {
    fakeUrlOpener.failure = new Error('No browser');
    await openDocument('terms');
    expect(screen.queryByRole('button', { name: 'OPEN ACCOUNT DELETION PAGE' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW PUBLIC WEB VERSION' }));
    await act(async () => undefined);
    expect(screen.queryByText(/cannot be opened|No browser/)).toBeNull();
  });
});
