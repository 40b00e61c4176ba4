import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { shownTextLimit } from '../../failures';
import { DialogHost, useConfirm, type Confirm } from './DialogHost';
import { MessageView } from './MessageView';
import { SnackBarHost, useSnackBar, type SnackBarController } from './SnackBarHost';

function renderHosts() {
  const handles: { snack?: SnackBarController; confirm?: Confirm } = {};
  function Probe() {
    handles.snack = useSnackBar();
    handles.confirm = useConfirm();
    return <Text>content</Text>;
  }
  render(
    <SnackBarHost>
      <DialogHost>
        <Probe />
      </DialogHost>
    </SnackBarHost>,
  );
  return handles as Required<typeof handles>;
}

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new message replaces the current one, which then lasts 4 s', () => {
    const { snack } = renderHosts();
    act(() => snack.show('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => snack.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('confirm dialog', () => {
  const question = { title: 'Sign out of Zindrel?', message: 'Sure?', confirmLabel: 'SIGN OUT' };

  test.each([
    ['the confirm button', 'SIGN OUT', true],
    ['the cancel button', 'CANCEL', false],
    ['a tap outside', 'Dismiss dialog', false],
  ])('%s answers %s', async (_how, control, expected) => {
    const { confirm } = renderHosts();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm(question);
    });
    expect(screen.getByText('Sign out of Zindrel?')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(control));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Sign out of Zindrel?')).toBeNull();
  });
});

describe('server texts', () => {
  const long = `Server says ${'z'.repeat(2_000_000)}`;
  const cut = `${long.slice(0, shownTextLimit - 1)}…`;

  test.each<[string, (handles: ReturnType<typeof renderHosts>) => void]>([
    ['a snack bar', ({ snack }) => snack.show(long)],
    ['a dialog', ({ confirm }) => void confirm({ title: 'Sure?', message: long, confirmLabel: 'OK' })],
  ])('%s shows a 2 MB text cut to the limit, ending in an ellipsis', (_what, show) => {
    const handles = renderHosts();
    act(() => show(handles));
    expect(screen.getByText(cut)).toBeOnTheScreen();
  });

  test('a message view cuts its title and its hint', () => {
    render(<MessageView icon="error-outline" title={long} hint={long} />);
    expect(screen.getAllByText(cut)).toHaveLength(2);
  });
});
