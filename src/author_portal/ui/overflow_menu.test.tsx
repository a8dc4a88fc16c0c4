/*
 * Mounts the overflow menu inside a modal bottom sheet on a live navigator and checks that two
 * Escape presses close the two layers one at a time, without running the menu's item.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { OverflowMenu } from './overflow_menu';

describe('OverflowMenu', () => {
  it('closes on Escape before the sheet it is drawn in, which the next Escape closes', () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>page</p> }} />);
    const deleted: string[] = [];
    act(() => void showModalBottomSheet(key.currentState!, () => <OverflowMenu items={[{ label: 'Delete', danger: true, action: () => deleted.push('x') }]} />));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();

    fireEvent.keyDown(screen.getByRole('button', { name: 'More' }), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // The page and the sheet are both still there, so the first Escape reached the menu alone; the
    // second leaves one route, the page.
    expect(key.currentState?.routes).toHaveLength(2);
    fireEvent.keyDown(screen.getByRole('button', { name: 'More' }), { key: 'Escape' });
    expect(key.currentState?.routes).toHaveLength(1);
    expect(deleted).toEqual([]);
  });
});
