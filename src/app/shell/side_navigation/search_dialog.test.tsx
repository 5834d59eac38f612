/*
 * Renders the search dialog over a real root navigator and checks what each way out of it does. A
 * search must call `close` and open '/search' with the query, blank text must do neither, and
 * cancelling must only close. The navigator's entries serve as the evidence, since the dialog
 * navigates through the shared `Navigation`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { SearchDialog } from './search_dialog';

let root: Navigator;

beforeEach(() => {
  root = new Navigator({
    id: 'root',
    routes: [
      { name: '/main', page: () => null },
      { name: '/search', page: () => null },
    ],
    animate: false,
  });
  void root.toNamed('/main');
  // Has to come before the dialog is used, so that its navigation lands in this test's own stack.
  Navigation.setRoot(root);
});

afterEach(() => {
  cleanup();
  // The root is shared by the tests, so it is taken away once the dialog has been unmounted.
  Navigation.setRoot(null);
});

function open() {
  // Only records the call. The dialog stays mounted afterwards, so closing is judged by the count.
  const close = vi.fn();
  render(<SearchDialog close={close} />);
  const field = screen.getByPlaceholderText('请输入搜索内容') as HTMLInputElement;
  return { close, field };
}

describe('the search dialog', () => {
  it.each([
    ['the button', () => fireEvent.click(screen.getByRole('button', { name: '搜索' }))],
    ['the keyboard', (field: HTMLInputElement) => fireEvent.submit(field.form!)],
  ])('searches the trimmed text from %s', (_how, submit) => {
    const { close, field } = open();
    fireEvent.change(field, { target: { value: '  新能源 汽车 ' } });
    submit(field);
    expect(close).toHaveBeenCalledTimes(1);
    expect(root.current?.name).toBe('/search');
    // Only the outer blanks are trimmed; the space between the two words belongs to the query.
    expect(root.current?.arguments).toEqual({ query: '新能源 汽车' });
  });

  it.each(['', '   ', '\t \n'])('ignores the blank text %j and stays open', (text) => {
    const { close, field } = open();
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(close).not.toHaveBeenCalled();
    expect(root.entries.map((e) => e.name)).toEqual(['/main']);
  });

  it('closes on "取消" without searching', () => {
    const { close, field } = open();
    // Text is filled in first, so the missing search is due to the cancel button and not to a
    // blank field.
    fireEvent.change(field, { target: { value: '茅台' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(root.entries.map((e) => e.name)).toEqual(['/main']);
  });

  it('puts the focus into the field after its first frame', async () => {
    const { field } = open();
    // Polls because the focus arrives after rendering; a direct check here would come too early.
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
  });
});
